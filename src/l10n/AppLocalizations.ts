/**
 * Every text the interface shows. English and Arabic implement this type, so a text missing
 * in one language fails the type check. Texts with values are functions.
 */
export type AppLocalizations = {
  readonly localeName: 'en' | 'ar';

  // Failures (shared error toast and asynchronous content).
  readonly failureEmailConfirmation: string;
  readonly failureNetwork: string;
  readonly failureTooOld: string;
  readonly failureGeneric: string;
};
