/*
 * Adapts expo-notifications to the app's push interface by sorting each notification into push or
 * local and turning it into the app's own shapes. Tokens, foreground messages and openings fan out
 * through listener sets that keep no history, so a subscriber hears only what is emitted after it
 * subscribes. Starting binds the system listeners and then marks push ready. The opening that
 * launched the app is read by a separate call, whose remembered id keeps the response listener
 * from delivering it again.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  installPushPlatform,
  type LaunchNotification,
  type PushMessage,
  type PushPlatform,
} from '../../core/push/PushPlatform';

/** The accent of Kelvra's notifications (lime). */
const accentColor = '#C6F432';

type Listeners<T> = Set<(value: T) => void>;

function emit<T>(listeners: Listeners<T>, value: T): void {
  // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
  // change who hears this value.
  for (const listener of [...listeners]) listener(value);
}

function subscribe<T>(listeners: Listeners<T>, listener: (value: T) => void): () => void {
  // A set holds the same function once: subscribing it twice still gives one call per value, and
  // either returned function removes it.
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * A notification with a null trigger, or a trigger of another type, counts as local.
 */
function isPush(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: unknown } | null;
  return trigger?.type === 'push';
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A remote message as the app reads it: Firebase's own on Android, the payload on iOS. */
function messageOf(notification: Notifications.Notification): PushMessage {
  // The cast holds because callers test `isPush` first.
  const trigger = notification.request.trigger as Notifications.PushNotificationTrigger;
  const remote = trigger.remoteMessage;
  if (remote) {
    return {
      messageId: remote.messageId,
      notification: remote.notification
        ? { title: remote.notification.title, body: remote.notification.body }
        : null,
      data: remote.data ?? {},
    };
  }
  const content = notification.request.content;
  // With neither title nor body, as in a data-only message, the notification part becomes null
  // rather than an object of two nulls.
  const shown = content.title !== null || content.body !== null;
  return {
    messageId: notification.request.identifier,
    notification: shown ? { title: content.title, body: content.body } : null,
    data: content.data ?? {},
  };
}

/** The payload of one of our local notifications: the link it was shown with. */
function localPayload(notification: Notifications.Notification): string | null {
  return textOrNull(notification.request.content.data?.link);
}

/**
 * Push and local notifications over expo-notifications. Remote messages that arrive while the
 * app is open are not shown by the system: the push service shows them itself as local
 * notifications on the "kelvra" channel, with the link as payload.
 */
class ExpoPushPlatform implements PushPlatform {
  ready = false;
  private readonly tokens: Listeners<string> = new Set();
  private readonly foreground: Listeners<PushMessage> = new Set();
  private readonly opened: Listeners<PushMessage> = new Set();
  /**
   * Null until `initLocalNotifications` runs; a local opening before that is dropped.
   */
  private openLocal: ((payload: string | null) => void) | null = null;
  private launchId: string | null = null;
  private started = false;

  start(): void {
    if (this.started) return;
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        // A push gets false for banner, list and sound; otherwise the member would see it twice,
        // once from the system and once as the local copy.
        const ours = !isPush(notification);
        return {
          shouldShowBanner: ours,
          shouldShowList: ours,
          shouldPlaySound: ours,
          shouldSetBadge: false,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        };
      },
    });
    Notifications.addPushTokenListener((token) => {
      // A token that is not text is skipped here, whereas `registerDevice` throws for it.
      if (typeof token.data === 'string') emit(this.tokens, token.data);
    });
    Notifications.addNotificationReceivedListener((notification) => {
      // Local notifications arrive here too; without the test, the local copy of a push would be
      // emitted as a new message.
      if (isPush(notification)) emit(this.foreground, messageOf(notification));
    });
    // `launchId` is null until `launchNotification` has found a response, so the check below
    // filters nothing before then.
    Notifications.addNotificationResponseReceivedListener((response) => {
      const notification = response.notification;
      // The opening that started the app is handed on once, by `launchNotification`.
      if (notification.request.identifier === this.launchId) return;
      if (isPush(notification)) emit(this.opened, messageOf(notification));
      else this.openLocal?.(localPayload(notification));
    });
    this.started = true;
    this.ready = true;
  }

  /**
   * Resolves whether the member agrees or refuses; the answer is not passed on.
   */
  async requestPermission(): Promise<void> {
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  }

  /**
   * The token is not returned: it goes to the `onToken` listeners, so one must be subscribed
   * before this call to receive it.
   */
  async registerDevice(): Promise<void> {
    const token = await Notifications.getDevicePushTokenAsync();
    if (typeof token.data !== 'string') throw new Error(`unexpected ${token.type} push token`);
    emit(this.tokens, token.data);
  }

  onToken(listener: (token: string) => void) {
    return subscribe(this.tokens, listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void) {
    return subscribe(this.foreground, listener);
  }

  onOpened(listener: (message: PushMessage) => void) {
    return subscribe(this.opened, listener);
  }

  async createChannel(channel: { id: string; name: string; importance: 'high' }): Promise<void> {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.HIGH,
      lightColor: accentColor,
    });
  }

  async initLocalNotifications(onOpen: (payload: string | null) => void): Promise<void> {
    // There is one slot, so a second call replaces the first callback.
    this.openLocal = onOpen;
  }

  async launchNotification(): Promise<LaunchNotification | null> {
    const response = Notifications.getLastNotificationResponse();
    if (!response) return null;
    const notification = response.notification;
    this.launchId = notification.request.identifier;
    return isPush(notification)
      ? { kind: 'push', message: messageOf(notification) }
      : { kind: 'local', payload: localPayload(notification) };
  }

  async showLocal(notification: {
    id: number;
    title: string | null;
    body: string | null;
    channelId: string;
    payload: string | null;
  }): Promise<void> {
    // The numeric id becomes the identifier as text, 42 giving '42', so showing the same id again
    // replaces the earlier notification. The trigger carries no time, so the notification appears
    // at once; on Android it only names the channel.
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { link: notification.payload },
        priority: Notifications.AndroidNotificationPriority.HIGH,
        color: accentColor,
        sound: 'default',
      },
      trigger: Platform.OS === 'android' ? { channelId: notification.channelId } : null,
    });
  }
}

export const pushPlatform: PushPlatform = new ExpoPushPlatform();

/**
 * The boot's push step: binds the notification handlers and makes push ready. A failure here
 * leaves push not ready; the boot logs it and goes on.
 */
export async function startPush(): Promise<void> {
  // The constant is typed as the interface, so `start` is reached through the class. It runs
  // before the install: if it throws, the platform is not installed and the returned promise
  // rejects.
  (pushPlatform as ExpoPushPlatform).start();
  installPushPlatform(pushPlatform);
}
