import { overridable } from '../container';

/** What the rest alarm says when it rings, and the name of its channel in the phone's settings. */
export type RestAlarmTexts = {
  readonly title: string;
  readonly body: string;
  readonly channelName: string;
};

/**
 * The signal at the end of a rest between sets, for a member whose phone is locked or who left
 * the app: a local notification on the phone. At most one is pending; setting one replaces it.
 */
export type RestAlarm = {
  set(seconds: number, texts: RestAlarmTexts): Promise<void>;
  cancel(): Promise<void>;
};

/** Where nothing can ring outside the screen (the browser): the countdown alone tells. */
export const noRestAlarm: RestAlarm = {
  set: async () => undefined,
  cancel: async () => undefined,
};

/** The platform's alarm; bound at boot on the phone. */
export const restAlarmProvider = overridable<RestAlarm>(() => noRestAlarm);
