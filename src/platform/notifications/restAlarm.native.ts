import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { RestAlarm, RestAlarmTexts } from '../../core/local/RestAlarm';

/** Its own channel, so a member can silence rest alarms without silencing messages. */
export const restChannelId = 'kelvra-rest';

let channelReady: Promise<unknown> | null = null;
let pending: string | null = null;
// One change at a time: a second set while the first is scheduling must still replace it.
let queue: Promise<unknown> = Promise.resolve();

function serial(work: () => Promise<void>): Promise<void> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

function ensureChannel(name: string): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(restChannelId, {
    name,
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 400, 200, 400],
    sound: 'default',
  }).catch((error: unknown) => {
    channelReady = null;
    throw error;
  });
  return channelReady;
}

async function cancelPending(): Promise<void> {
  const id = pending;
  pending = null;
  if (id !== null) await Notifications.cancelScheduledNotificationAsync(id);
}

/** A local notification at the end of the rest, with sound and vibration. */
export const restAlarm: RestAlarm = {
  set: (seconds: number, texts: RestAlarmTexts) =>
    serial(async () => {
      await cancelPending();
      await ensureChannel(texts.channelName);
      pending = await Notifications.scheduleNotificationAsync({
        content: {
          title: texts.title,
          body: texts.body,
          sound: 'default',
          vibrate: [0, 400, 200, 400],
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
          seconds,
          channelId: restChannelId,
        },
      });
    }),
  cancel: () => serial(cancelPending),
};
