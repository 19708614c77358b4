import { logLine, type DebugLog } from '../session/debugLog';
import type { InboxApi } from './InboxApi';
import type { PushMessage, PushPlatform, Unsubscribe } from './PushPlatform';

/** Called with a notification's link (null: none) and whether opening it started the app. */
export type OpenHandler = (link: string | null, launched: boolean) => void;

export const notificationChannelId = 'kelvra';

/** The data's "link" when it is a path inside the app: "/…" but not "//…" (another host). */
export function pushLink(data: Readonly<Record<string, unknown>>): string | null {
  const link = data.link;
  return typeof link === 'string' && link.startsWith('/') && !link.startsWith('//') ? link : null;
}

/** A local notification id from a message id: the 32-bit string hash (31·h + c). */
export function notificationId(messageId: string | null): number {
  let hash = 0;
  for (const char of messageId ?? '') hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
  return hash;
}

/**
 * Registers this device's push token for the signed-in user, shows messages that arrive in the
 * foreground as local notifications, and hands opened notifications' links on. No failure here
 * ever reaches the user: each is written to the debug log.
 */
export class PushService {
  private tokenSubscription: Unsubscribe | null = null;
  private openedSubscription: Unsubscribe | null = null;
  private foregroundSubscription: Unsubscribe | null = null;
  private registeredToken: string | null = null;
  private tokenInFlight: string | null = null;
  /** Moves on every stop, so a registration answered after sign-out is not taken as current. */
  private session = 0;

  constructor(
    private readonly inbox: InboxApi,
    private readonly platform: PushPlatform,
    private readonly onMessage: () => void,
    private readonly log: DebugLog,
  ) {}

  static pushLink = pushLink;

  async register(): Promise<void> {
    if (!this.platform.ready) return;
    try {
      if (!this.tokenSubscription) {
        this.tokenSubscription = this.platform.onToken((token) => {
          this._send(token).catch((error: unknown) => this.log(logLine('Push: ', error)));
        });
      }
      await this.platform.requestPermission();
      await this.platform.registerDevice();
    } catch (error) {
      this.log(logLine('Push: token not registered: ', error));
    }
  }

  /** Sends a token once: never the registered one again, never twice at the same time. */
  async _send(token: string): Promise<void> {
    if (token === this.registeredToken || token === this.tokenInFlight) return;
    const session = this.session;
    this.tokenInFlight = token;
    try {
      await this.inbox.registerDeviceToken(token);
      if (session === this.session) this.registeredToken = token;
    } finally {
      if (session === this.session && this.tokenInFlight === token) this.tokenInFlight = null;
    }
  }

  async unregister(): Promise<void> {
    const token = this.registeredToken;
    this.stop();
    if (token === null) return;
    try {
      await this.inbox.removeDeviceToken(token);
    } catch (error) {
      this.log(logLine('Push: token not removed: ', error));
    }
  }

  /** Stops listening for tokens and forgets the registered one, without asking the service. */
  stop(): void {
    this.tokenSubscription?.();
    this.tokenSubscription = null;
    this.registeredToken = null;
    this.tokenInFlight = null;
    this.session++;
  }

  async listen(onOpen: OpenHandler, channelName: string): Promise<void> {
    if (!this.platform.ready) return;
    try {
      await this.platform.createChannel({
        id: notificationChannelId,
        name: channelName,
        importance: 'high',
      });
      await this.platform.initLocalNotifications((payload) => onOpen(payload, false));
      this.foregroundSubscription ??= this.platform.onForegroundMessage((message) => {
        void this._show(message);
      });
      this.openedSubscription ??= this.platform.onOpened((message) =>
        onOpen(pushLink(message.data), false),
      );
      const launch = await this.platform.launchNotification();
      if (launch?.kind === 'push') onOpen(pushLink(launch.message.data), true);
      else if (launch?.kind === 'local') onOpen(launch.payload, true);
    } catch (error) {
      this.log(logLine('Push: not listening: ', error));
    }
  }

  async _show(message: PushMessage): Promise<void> {
    this.onMessage();
    const notification = message.notification;
    if (!notification) return;
    try {
      await this.platform.showLocal({
        id: notificationId(message.messageId),
        title: notification.title,
        body: notification.body,
        channelId: notificationChannelId,
        payload: pushLink(message.data),
      });
    } catch (error) {
      this.log(logLine('Push: not shown: ', error));
    }
  }

  dispose(): void {
    this.foregroundSubscription?.();
    this.foregroundSubscription = null;
    this.openedSubscription?.();
    this.openedSubscription = null;
    this.stop();
  }
}
