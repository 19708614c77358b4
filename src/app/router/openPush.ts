import type { Container } from '@/core/container';
import { pushProvider } from '@/core/push/pushProvider';
import { sessionNotifierProvider, signedInUserIdProvider } from '@/core/session/sessionProvider';
import { languageProvider } from '@/core/settings/languageProvider';
import { lookupAppLocalizations } from '@/l10n';

import type { KelvraPath } from '../navigation';
import { notificationRoute } from './notificationRoute';

/** What opening a notification needs from the app. */
export type PushOpening = {
  /** Settles when the first restore of the session has ended. */
  restored: Promise<void>;
  /** Settles once the router stands where the session wants it (no redirect pending). */
  settled: () => Promise<void>;
  signedIn: () => boolean;
  /** Replaces the whole stack. */
  go: (path: KelvraPath) => void;
  push: (path: KelvraPath) => void;
};

/**
 * Opens what a notification points to: nothing while nobody is signed in; a link the app does
 * not open leads to the inbox. A notification that started the app replaces the stack,
 * otherwise its page goes over the current one.
 */
export async function _openPush(
  opening: PushOpening,
  link: string | null,
  launched: boolean,
): Promise<void> {
  await opening.restored;
  // The redirect that follows the restore (off the splash) must not land on top of this page.
  await opening.settled();
  if (!opening.signedIn()) return;
  const target = notificationRoute(link) ?? '/inbox';
  if (launched) opening.go(target);
  else opening.push(target);
}

const listening = new WeakSet<Container>();

/**
 * Starts listening for opened notifications, once per container, with the channel named in
 * the current language.
 */
export function listenForPush(
  container: Container,
  moves: Pick<PushOpening, 'go' | 'push' | 'settled'>,
): void {
  if (listening.has(container)) return;
  listening.add(container);
  const opening: PushOpening = {
    ...moves,
    restored: container.get(sessionNotifierProvider).restored,
    signedIn: () => container.get(signedInUserIdProvider) !== null,
  };
  const channelName = lookupAppLocalizations(
    container.get(languageProvider),
  ).notificationChannelName;
  void container
    .get(pushProvider)
    .listen((link, launched) => void _openPush(opening, link, launched), channelName);
}
