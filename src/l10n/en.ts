import type { AppLocalizations } from './AppLocalizations';
import { equipmentLabel, muscleGroupLabel } from './labels';

export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',

  appTitle: 'Kelvra',
  notificationChannelName: 'Kelvra notifications',
  tabHome: 'Home',
  tabLog: 'Log',
  tabProgress: 'Progress',
  tabGyms: 'Gyms',
  tabCoach: 'Coach',

  back: 'Back',
  tryAgain: 'Try again',
  cancel: 'Cancel',
  ok: 'OK',
  sypLabel: 'SYP',
  weightUnitKg: 'kg',
  weightUnitLb: 'lb',
  databaseOpenElsewhere: 'The app is open in another tab. Close it there, then try again here.',

  settingsLanguage: 'Language',
  settingsTheme: 'Theme',
  themeDark: 'Dark',
  themeLight: 'Light',

  equipment: (key) => equipmentLabel('en', key),
  muscleGroup: (key) => muscleGroupLabel('en', key),

  failureEmailConfirmation: 'Confirm your email, then sign in.',
  failureNetwork: "Can't reach the server. Check the internet and try again.",
  failureTooOld: 'This version is too old. Update the app to go on.',
  failureGeneric: 'Something went wrong. Try again.',
};
