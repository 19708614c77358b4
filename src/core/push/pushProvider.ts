import { atom } from 'jotai/vanilla';

import { containerOf, overridable, type Container } from '../container';
import { debugLogProvider } from '../session/debugLog';
import { inboxApiProvider } from './InboxApi';
import { installedPushPlatform, type PushPlatform } from './PushPlatform';
import { PushService } from './PushService';
import { invalidateUnreadCount } from './unreadCountSignal';

/** The device's push services: the one the platform installed at start, or none ready. */
export const pushPlatformProvider = overridable<PushPlatform>(() => installedPushPlatform());

const current = new WeakMap<Container, PushService>();

/** The push service; a rebuilt one disposes its predecessor. */
export const pushProvider = atom((get) => {
  const container = containerOf(get);
  const service = new PushService(
    get(inboxApiProvider),
    get(pushPlatformProvider),
    () => invalidateUnreadCount(container),
    (line) => container.get(debugLogProvider)(line),
  );
  current.get(container)?.dispose();
  current.set(container, service);
  return service;
});
