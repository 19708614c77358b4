import { pushNotReady, type PushPlatform } from '../../core/push/PushPlatform';

/** The browser build has no push: the inbox and the unread count work without it. */
export const pushPlatform: PushPlatform = pushNotReady;

/** Nothing to start; push stays not ready. */
export async function startPush(): Promise<void> {}
