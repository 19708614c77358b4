import type { AppLocalizations } from './AppLocalizations';

export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',

  failureEmailConfirmation: 'Confirm your email, then sign in.',
  failureNetwork: "Can't reach the server. Check the internet and try again.",
  failureTooOld: 'This version is too old. Update the app to go on.',
  failureGeneric: 'Something went wrong. Try again.',
};
