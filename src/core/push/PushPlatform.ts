/** What the app reads of a push message. */
export type PushMessage = {
  readonly messageId: string | null;
  /** The part the system would show; null for a data-only message. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, unknown>>;
};

export type Unsubscribe = () => void;

export type NotificationChannel = {
  readonly id: string;
  readonly name: string;
  readonly importance: 'high';
};

export type LocalNotification = {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly channelId: string;
  /** The link to open; null opens the inbox. */
  readonly payload: string | null;
};

/** How the app was started, when a notification started it. */
export type LaunchNotification =
  | { readonly kind: 'push'; readonly message: PushMessage }
  | { readonly kind: 'local'; readonly payload: string | null };

/**
 * The device's push and local-notification services. The phone implements it over the
 * platform's notifications; where there is no push (the web, a device whose push did not
 * start) `ready` is false and nothing else is called.
 */
export interface PushPlatform {
  readonly ready: boolean;
  /** Asks the user to allow alerts, badges and sounds. */
  requestPermission(): Promise<void>;
  /** Asks the push service for this device's token; it arrives on `onToken`. */
  registerDevice(): Promise<void>;
  /** Every token: the one asked for and each renewal. */
  onToken(listener: (token: string) => void): Unsubscribe;
  /** Messages received while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Push notifications opened while the app ran in the background. */
  onOpened(listener: (message: PushMessage) => void): Unsubscribe;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Sets up local notifications; opening one calls `onOpen` with its payload. */
  initLocalNotifications(onOpen: (payload: string | null) => void): Promise<void>;
  /** The notification whose opening started the app, if one did. */
  launchNotification(): Promise<LaunchNotification | null>;
  showLocal(notification: LocalNotification): Promise<void>;
}

/** The platform where push never started. */
export const pushNotReady: PushPlatform = {
  ready: false,
  requestPermission: async () => {},
  registerDevice: async () => {},
  onToken: () => () => {},
  onForegroundMessage: () => () => {},
  onOpened: () => () => {},
  createChannel: async () => {},
  initLocalNotifications: async () => {},
  launchNotification: async () => null,
  showLocal: async () => {},
};

let installed: PushPlatform = pushNotReady;

/** Called by the platform once its push service has started (the boot's push step). */
export function installPushPlatform(platform: PushPlatform): void {
  installed = platform;
}

export function installedPushPlatform(): PushPlatform {
  return installed;
}
