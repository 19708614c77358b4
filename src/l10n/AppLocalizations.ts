/**
 * Every text the interface shows. English and Arabic implement this type, so a text missing
 * in one language fails the type check. Texts with values are functions.
 */
export type AppLocalizations = {
  readonly localeName: 'en' | 'ar';

  // The app shell: product name, tabs, notification channel.
  readonly appTitle: string;
  readonly notificationChannelName: string;
  readonly tabHome: string;
  readonly tabLog: string;
  readonly tabProgress: string;
  readonly tabGyms: string;
  readonly tabCoach: string;

  // Shared controls of the design system and the screen helpers.
  readonly back: string;
  readonly tryAgain: string;
  readonly cancel: string;
  readonly ok: string;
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

  // Failures (shared error toast and asynchronous content).
  readonly failureEmailConfirmation: string;
  readonly failureNetwork: string;
  readonly failureTooOld: string;
  readonly failureGeneric: string;
};
