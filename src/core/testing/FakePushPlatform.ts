import type {
  LaunchNotification,
  LocalNotification,
  NotificationChannel,
  PushMessage,
  PushPlatform,
} from '../push/PushPlatform';

type Failing = 'permission' | 'register' | 'channel' | 'show';

/**
 * A push platform for machines without push: it hands out the token it is given, delivers the
 * messages a test sends, and records what it was asked to show.
 */
export class FakePushPlatform implements PushPlatform {
  ready = true;
  /** The token `registerDevice` reports; null reports none. */
  deviceToken: string | null = 'device-token-1';
  launch: LaunchNotification | null = null;
  readonly failing = new Set<Failing>();
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  permissionAsked = 0;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly foregroundListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private localOpen: ((payload: string | null) => void) | null = null;

  get tokenListenerCount(): number {
    return this.tokenListeners.size;
  }

  get messageListenerCount(): number {
    return this.foregroundListeners.size + this.openedListeners.size;
  }

  private fail(what: Failing): void {
    if (this.failing.has(what)) throw new Error(`${what} failed`);
  }

  async requestPermission(): Promise<void> {
    this.permissionAsked++;
    this.fail('permission');
  }

  async registerDevice(): Promise<void> {
    this.fail('register');
    if (this.deviceToken !== null) this.renewToken(this.deviceToken);
  }

  /** The push service reports a (new) token. */
  renewToken(token: string): void {
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** A message arrives while the app is in the foreground. */
  receive(message: PushMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }

  /** The user opens a push notification while the app runs in the background. */
  open(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  /** The user opens one of the local notifications. */
  openLocal(payload: string | null): void {
    this.localOpen?.(payload);
  }

  onToken(listener: (token: string) => void) {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void) {
    this.foregroundListeners.add(listener);
    return () => void this.foregroundListeners.delete(listener);
  }

  onOpened(listener: (message: PushMessage) => void) {
    this.openedListeners.add(listener);
    return () => void this.openedListeners.delete(listener);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.fail('channel');
    this.channels.push(channel);
  }

  async initLocalNotifications(onOpen: (payload: string | null) => void): Promise<void> {
    this.localOpen = onOpen;
  }

  async launchNotification(): Promise<LaunchNotification | null> {
    return this.launch;
  }

  async showLocal(notification: LocalNotification): Promise<void> {
    this.fail('show');
    this.shown.push(notification);
  }
}
