import type { AccountTexts } from './areas/account';
import type { CoachTexts } from './areas/coach';
import type { CoachToolsTexts } from './areas/coachTools';
import type { CoachPlanningTexts } from './areas/coachPlanning';
import type { GymsTexts } from './areas/gyms';
import type { LogTexts } from './areas/log';
import type { ProgressTexts } from './areas/progress';
import type { TransferTexts } from './areas/transfer';
import type { DeskTexts } from './areas/desk';

/**
 * Every text the interface shows. English and Arabic implement this type, so a text missing
 * in one language fails the type check. Texts with values are functions.
 */
export type AppLocalizations = CoreTexts &
  LogTexts &
  ProgressTexts &
  GymsTexts &
  CoachTexts &
  CoachToolsTexts &
  CoachPlanningTexts &
  AccountTexts &
  TransferTexts &
  DeskTexts;

/** The shell, the design system and the first screens. Each later area keeps its texts in areas/. */
type CoreTexts = {
  readonly localeName: 'en' | 'ar';

  // The app shell: product name, tabs, notification channel.
  readonly appTitle: string;
  readonly notificationChannelName: string;
  readonly tabHome: string;
  readonly tabLog: string;
  readonly tabProgress: string;
  readonly tabGyms: string;
  readonly tabCoach: string;
  /** A page's title by its path, for pages whose own screen is not in this build yet. */
  readonly pageTitle: (path: string) => string;
  /** The web page's description, for search results and shared links. */
  readonly webDescription: string;
  /** Shown when a new version of the web app is ready; its button reloads into it. */
  readonly updateReady: string;
  readonly updateReload: string;

  // Shared controls of the design system and the screen helpers.
  readonly back: string;
  /** Fetches a page's content again (the top bar's action where pulling down is not offered). */
  readonly refresh: string;
  /** Read while a page's content is being fetched again. */
  readonly refreshing: string;
  /** Read on a spinner. */
  readonly loading: string;
  /** Read on a bar of segments without a name of its own. */
  readonly progressOf: (filled: number, count: number) => string;
  /** The page of an address the app does not know. */
  readonly notFoundTitle: string;
  readonly notFoundText: string;
  readonly notFoundHome: string;
  /** A change of theme that could not be kept on this device. */
  readonly themeNotSaved: string;
  readonly tryAgain: string;
  readonly cancel: string;
  readonly ok: string;
  /** A number prompt answered with something else. */
  readonly askNotANumber: string;
  /** How the Syrian pound is written after an amount. */
  readonly sypLabel: string;
  /** Weight unit labels shown after a weight. */
  readonly weightUnitKg: string;
  readonly weightUnitLb: string;
  /** The training log cannot open because another tab of the app holds it. */
  readonly databaseOpenElsewhere: string;

  // Settings shown wherever language and theme are switched.
  readonly settingsLanguage: string;
  readonly settingsTheme: string;
  readonly themeDark: string;
  readonly themeLight: string;

  // Service vocabulary: equipment codes fall back to "other", muscle groups to the code itself.
  readonly equipment: (key: string) => string;
  readonly muscleGroup: (key: string) => string;

  // Home tab: greeting, membership cards, the ways into the gym, streak, reminders, inbox card.
  readonly homeGreeting: (fullName: string) => string;
  readonly homeMyAccount: string;
  readonly homeWeeksInRow: string;
  readonly homeVerifyTitle: string;
  readonly homeVerifyBody: string;
  readonly homeVerifyNow: string;
  /** The inbox card's count line. */
  readonly homeUnread: (count: number) => string;
  readonly homeNoMembershipTitle: string;
  readonly homeNoMembershipBody: string;
  /** `date` is already formatted. */
  readonly membershipStartsOn: (date: string) => string;
  readonly membershipEndsOn: (date: string) => string;
  readonly membershipFrozen: string;
  /** `amount` is already formatted money. */
  readonly membershipDue: (amount: string) => string;
  /** The word under the big figure: visits of a pack, else days. */
  readonly membershipCaption: (pack: boolean, left: number) => string;
  /** The whole "left" sentence, read for the bar. */
  readonly membershipLeft: (pack: boolean, left: number) => string;
  readonly checkInWelcome: string;
  /** `time` is already formatted. */
  readonly checkInAt: (time: string) => string;
  readonly checkInOverdue: string;

  // The member's entry code (also the home button and the QR image's name).
  readonly entryCode: string;
  readonly qrNeedsInternet: string;
  readonly qrRenewsIn: (seconds: number) => string;
  readonly qrNote: string;

  // Inbox (also the home tooltip and card label).
  readonly inboxTitle: string;
  readonly inboxReadAll: string;
  readonly inboxEmpty: string;
  readonly inboxPinned: string;
  readonly inboxUrgent: string;
  readonly inboxMore: string;
  readonly inboxSendTest: string;
  readonly inboxTestSent: string;
  readonly inboxTestInboxOnly: string;
  /** A message's date and time, both already formatted. */
  readonly inboxDateTime: (date: string, time: string) => string;

  // Scanning a code with the camera or by typing it; the title depends on what is scanned.
  readonly scanEntranceTitle: string;
  readonly scanGymTitle: string;
  readonly scanMachineTitle: string;
  readonly scanCameraUnavailable: string;
  readonly scanHint: string;
  readonly scanCodeLabel: string;
  readonly scanUseTyped: string;

  // Account: welcome, sign-in and sign-up forms, their shared fields.
  readonly welcomeHeadline: string;
  readonly welcomeBody: string;
  readonly welcomeCreateAccount: string;
  readonly welcomeHaveAccount: string;
  readonly signInTitle: string;
  readonly signInLoginName: string;
  readonly signInLoginNameInvalid: string;
  readonly signInButton: string;
  readonly password: string;
  readonly passwordEmpty: string;
  /** The eye at the end of a password field, read by screen readers. */
  readonly passwordShow: string;
  readonly passwordHide: string;
  /** The example number shown in an empty phone field; the same in both languages. */
  readonly phoneExample: string;
  readonly signUpTitle: string;
  readonly signUpFullName: string;
  readonly signUpFullNameEmpty: string;
  readonly signUpPhone: string;
  readonly signUpPhoneInvalid: string;
  readonly signUpButton: string;

  // Phone verification.
  readonly verifyTitle: string;
  /** `phone` is shown as it is, kept left to right. */
  readonly verifyIntro: (phone: string) => string;
  readonly verifyCodeSent: string;
  readonly verifyCode: string;
  readonly verifySendAgain: string;
  readonly verifySendAgainIn: (seconds: number) => string;
  readonly verifyNoTelegram: string;
  readonly verifySend: string;
  readonly verifyConfirm: string;
  readonly verifyLater: string;
  readonly verifyCodeLength: string;
  readonly verifyDone: string;

  // Profile and settings.
  readonly profileTitle: string;
  readonly profileVerified: string;
  readonly profileNotVerified: string;
  readonly profileThemeNote: string;
  readonly profileCoachMode: string;
  readonly profileCoachModeLine: string;
  readonly profileWeightUnit: string;
  readonly profileDeleteAccount: string;
  readonly profileSignOut: string;
  readonly profileDeleteTitle: string;
  readonly profileDeleteText: string;

  // Failures (shared error toast and asynchronous content).
  readonly failureEmailConfirmation: string;
  readonly failureNetwork: string;
  readonly failureTooOld: string;
  readonly failureGeneric: string;
};
