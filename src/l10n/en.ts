/*
 * Builds the object that holds all English texts of the app: those written here, followed by the
 * texts of each area, spread in at the end. Texts with a changing part are functions that receive
 * values and return a finished sentence, using `plural` for counts and `KelvraFormat` for the
 * direction of inserted text. Page titles, equipment and muscle groups are looked up in tables
 * shared with Arabic, with the language fixed to 'en'. `lookupAppLocalizations` hands out this one
 * object for any English locale, so it should be treated as read-only.
 */
import { KelvraFormat } from '../core/format';
import { accountEn } from './areas/account';
import { coachEn } from './areas/coach';
import { coachToolsEn } from './areas/coachTools';
import { coachPlanningEn } from './areas/coachPlanning';
import { gymsEn } from './areas/gyms';
import { logEn } from './areas/log';
import { progressEn } from './areas/progress';
import { transferEn } from './areas/transfer';
import { deskEn } from './areas/desk';
import type { AppLocalizations } from './AppLocalizations';
import { equipmentLabel, muscleGroupLabel } from './labels';
import { pageTitle } from './pageTitles';
import { firstName } from './names';
import { plural } from './plural';

/**
 * The `AppLocalizations` type makes a missing text a compile error. The order matters: the areas
 * are spread in last, so an area's key would replace one of the same name written here, and of two
 * areas the later would win.
 */
export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',

  appTitle: 'Kelvra',
  notificationChannelName: 'Kelvra notifications',
  tabHome: 'Home',
  tabLog: 'Log',
  tabProgress: 'Progress',
  tabGyms: 'Gyms',
  tabCoach: 'Coach',
  // Inside the arrow function `pageTitle` is the imported function, not this property, so the call
  // does not loop back to itself.
  pageTitle: (path) => pageTitle('en', path),
  webDescription:
    'Kelvra for gym members and coaches: log your training even offline, enter your gym with a QR code, book classes and follow your coach’s programs.',
  updateReady: 'Update ready',
  updateReload: 'Reload',

  back: 'Back',
  refresh: 'Refresh',
  refreshing: 'Refreshing',
  loading: 'Loading',
  // Each number is wrapped by itself and the word between them stays outside, so 3 and 5 read "3
  // of 5".
  progressOf: (filled, count) =>
    `${KelvraFormat.ltr(String(filled))} of ${KelvraFormat.ltr(String(count))}`,
  notFoundTitle: 'Page not found',
  notFoundText: 'This address does not lead to a page of Kelvra.',
  notFoundHome: 'Go to home',
  themeNotSaved: 'The theme could not be saved on this device. Try again.',
  tryAgain: 'Try again',
  cancel: 'Cancel',
  ok: 'OK',
  askNotANumber: 'Write a number.',
  sypLabel: 'SYP',
  weightUnitKg: 'kg',
  weightUnitLb: 'lb',
  databaseOpenElsewhere: 'The app is open in another tab. Close it there, then try again here.',

  settingsLanguage: 'Language',
  settingsTheme: 'Theme',
  themeDark: 'Dark',
  themeLight: 'Light',

  // A code that is not in the table reads "Other", so the raw code is never shown.
  equipment: (key) => equipmentLabel('en', key),
  // Unlike equipment, an unknown muscle group is shown as its code.
  muscleGroup: (key) => muscleGroupLabel('en', key),

  // Greets by the first word of the name only. A name that is empty or just spaces gives '' from
  // `firstName`, and the check then avoids a bare "Hi". The name may be in Arabic letters, so it
  // is isolated from the English around it.
  homeGreeting: (fullName) => {
    const first = firstName(fullName);
    return first === '' ? 'Welcome' : `Hi ${KelvraFormat.isolate(first)}`;
  },
  homeMyAccount: 'My account',
  homeWeeksInRow: 'Weeks in a row',
  homeVerifyTitle: 'Verify your phone',
  homeVerifyBody: 'So your gym can link its record of you to your account.',
  homeVerifyNow: 'Verify now',
  // Standard English plural rules have no category for zero, so "No new messages" depends on
  // `plural` honouring the `zero` form given here.
  homeUnread: (count) =>
    plural('en', count, {
      zero: 'No new messages',
      one: '1 new message',
      other: `${KelvraFormat.ltr(String(count))} new messages`,
    }),
  homeNoMembershipTitle: 'No membership yet',
  homeNoMembershipBody: 'Join a gym from the Gyms tab, then choose your plan at the gym.',
  // The date comes as finished text, and so do the end date and the amount due below. They are
  // isolated, not forced left to right, because their script is not fixed here.
  membershipStartsOn: (date) => `Starts on ${KelvraFormat.isolate(date)}`,
  membershipEndsOn: (date) => `Ends on ${KelvraFormat.isolate(date)}`,
  membershipFrozen: 'Frozen',
  membershipDue: (amount) => `${KelvraFormat.isolate(amount)} due`,
  // The words without the number, for a place that shows the number separately. `pack` decides
  // what is counted: sessions when true, days when false. With 1 left, a pack reads "session left"
  // and any other membership "day left".
  membershipCaption: (pack, left) =>
    pack
      ? plural('en', left, { one: 'session left', other: 'sessions left' })
      : plural('en', left, { one: 'day left', other: 'days left' }),
  // The same choice as `membershipCaption` but as a full phrase with its number: 8 left reads "8
  // sessions left" for a pack and "8 days left" otherwise. A change of wording should be made in
  // both.
  membershipLeft: (pack, left) =>
    pack
      ? plural('en', left, {
          one: '1 session left',
          other: `${KelvraFormat.ltr(String(left))} sessions left`,
        })
      : plural('en', left, {
          one: '1 day left',
          other: `${KelvraFormat.ltr(String(left))} days left`,
        }),
  checkInWelcome: 'Welcome in',
  // A clock time is digits and a colon, so it goes through `ltr` and not `isolate`.
  checkInAt: (time) => `Checked in at ${KelvraFormat.ltr(time)}`,
  checkInOverdue: 'You have money due; see the front desk.',

  entryCode: 'Entry code',
  qrNeedsInternet:
    'The first time, the code needs the internet so the gym knows this phone. Connect and open it again.',
  // Number and unit are wrapped together, so "30 s" stays one piece.
  qrRenewsIn: (seconds) => `Renews in ${KelvraFormat.ltr(`${seconds} s`)}`,
  qrNote: 'Works with no internet and renews every minute. Show it to the desk camera.',

  inboxTitle: 'Inbox',
  inboxReadAll: 'Read all',
  inboxEmpty: 'No messages yet. Your gym and coach write to you here.',
  inboxPinned: 'Pinned',
  inboxUrgent: 'Urgent',
  inboxMore: 'More',
  inboxSendTest: 'Send a test notification',
  inboxTestSent: 'Sent. It arrives in a few seconds.',
  inboxTestInboxOnly: 'Sent to your inbox only: no phone of yours is set up for notifications.',
  // The date leads and is placed as given; only the time is wrapped.
  inboxDateTime: (date, time) => `${date}, ${KelvraFormat.ltr(time)}`,

  scanEntranceTitle: 'Scan the entrance code',
  scanGymTitle: 'Scan the gym code',
  scanMachineTitle: 'Scan a machine',
  scanCameraUnavailable: 'The camera is not available. Type the code instead.',
  scanHint: 'Point the camera at the code, or type the letters printed under it.',
  scanCodeLabel: 'Code',
  scanUseTyped: 'Use the typed code',

  welcomeHeadline: 'Your training, your gym, your coach. In one place.',
  welcomeBody:
    'Log your sets even with no internet, and get into the gym with a code on your phone.',
  welcomeCreateAccount: 'Create an account',
  welcomeHaveAccount: 'I have an account',
  signInTitle: 'Sign in',
  signInLoginName: 'Phone number or email',
  signInLoginNameInvalid: 'Write a valid phone number or email',
  signInButton: 'Sign in',
  password: 'Password',
  passwordEmpty: 'Choose a password',
  passwordShow: 'Show the password',
  passwordHide: 'Hide the password',
  phoneExample: '0944 123 456',
  signUpTitle: 'New account',
  signUpFullName: 'Full name',
  signUpFullNameEmpty: 'Write your name',
  signUpPhone: 'Phone number',
  signUpPhoneInvalid: `Write a valid phone number, like ${KelvraFormat.ltr('0944 123 456')}`,
  signUpButton: 'Create the account',

  verifyTitle: 'Verify your phone',
  // The number of digits is also written in `verifyCodeLength`, and the two must change together.
  // The phone number is wrapped so that its groups of digits keep their order.
  verifyIntro: (phone) =>
    `We send a ${KelvraFormat.ltr('6')}-digit code through Telegram to ${KelvraFormat.ltr(phone)}.`,
  verifyCodeSent: 'Code sent. Open Telegram.',
  verifyCode: 'Code',
  verifySendAgain: 'Send again',
  // Counts down in whole text: 42 reads "Send again in 42 s".
  verifySendAgainIn: (seconds) => `Send again in ${KelvraFormat.ltr(String(seconds))} s`,
  verifyNoTelegram:
    "No Telegram? Show your entry code at your gym's front desk when you visit, and they link your membership to this account.",
  verifySend: 'Send the code',
  verifyConfirm: 'Confirm',
  verifyLater: 'Later',
  verifyCodeLength: `The code has ${KelvraFormat.ltr('6')} digits`,
  verifyDone: 'Your number is verified',

  profileTitle: 'My account',
  profileVerified: 'Verified',
  profileNotVerified: 'Not verified',
  profileThemeNote: 'Light is easier to read in the sun.',
  profileCoachMode: 'Coach mode',
  profileCoachModeLine:
    'Add trainees, write their programs and meal plans, follow their payments and your income.',
  profileWeightUnit: 'Weight unit',
  profileDeleteAccount: 'Delete my account',
  profileSignOut: 'Sign out',
  profileDeleteTitle: 'Delete the account for good?',
  profileDeleteText:
    'Your account, workouts, measurements and photos are deleted and cannot be brought back. Gyms keep their own records of you. Type your password to confirm.',

  failureEmailConfirmation: 'Confirm your email, then sign in.',
  failureNetwork: "Can't reach the server. Check the internet and try again.",
  failureTooOld: 'This version is too old. Update the app to go on.',
  failureGeneric: 'Something went wrong. Try again.',

  ...logEn,
  ...progressEn,
  ...gymsEn,
  ...coachEn,
  ...coachToolsEn,
  ...coachPlanningEn,
  ...accountEn,
  ...transferEn,
  ...deskEn,
};
