import type { KelvraPath } from '../navigation';

/** The pages a notification may open; any other link opens the inbox. */
const notificationPaths: readonly KelvraPath[] = [
  '/',
  '/log',
  '/progress',
  '/gyms',
  '/inbox',
  '/profile',
  '/qr',
  '/classes',
  '/programs',
  '/nutrition',
  '/body',
  '/photos',
];

/** The link when a notification may open it, else null. */
export function notificationRoute(link: string | null): KelvraPath | null {
  return notificationPaths.find((path) => path === link) ?? null;
}
