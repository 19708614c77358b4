/*
 * Turns each inbox action into one call of the HTTP client and decodes what comes back. Pages are
 * chained by cursor: null asks for the first, and each page's `nextCursor` is handed back to get
 * the next until it is null.
 */
import { atom } from 'jotai/vanilla';

import { def } from '../json';
import { asJson, ignore } from '../http/payload';
import { httpProvider } from '../http/httpProvider';
import type { KelvraHttp } from '../http/KelvraHttp';
import { InboxPage } from './InboxItem';

export const inboxPageSize = 20;

/** The inbox endpoints; holds the client and nothing else. */
export class InboxApi {
  constructor(readonly http: KelvraHttp) {}

  /**
   * A reply without the count reads as 0.
   */
  unreadCount(): Promise<number> {
    return this.http.get('/api/Shared/Notifications/CheckNotificationsStatus', (p) =>
      def(asJson(p), 'notificationNotRead', 'int', 0),
    );
  }

  page(cursor: string | null): Promise<InboxPage> {
    return this.http.get('/api/Shared/Notifications/GetAll', (p) => InboxPage.fromJson(asJson(p)), {
      Cursor: cursor,
      Size: inboxPageSize,
    });
  }

  /**
   * Shares its endpoint with `readAll`; the `readAll` flag tells the service which is meant, and
   * `id` is null when it is true.
   */
  read(id: string): Promise<void> {
    return this.http.post('/api/Shared/Notifications/Read', { id, readAll: false }, ignore);
  }

  readAll(): Promise<void> {
    return this.http.post('/api/Shared/Notifications/Read', { id: null, readAll: true }, ignore);
  }

  registerDeviceToken(token: string): Promise<void> {
    return this.http.post(
      '/api/Shared/Notifications/RegisterDeviceToken',
      { token, platform: 'Android' },
      ignore,
    );
  }

  removeDeviceToken(token: string): Promise<void> {
    return this.http.post('/api/Shared/Notifications/RemoveDeviceToken', { token }, ignore);
  }

  /** How many devices the test was sent to. */
  sendTest(): Promise<number> {
    return this.http.post('/api/Shared/Notifications/SendTestNotification', null, (p) =>
      def(asJson(p), 'devices', 'int', 0),
    );
  }
}

/**
 * Follows the HTTP client: when that is replaced, a new InboxApi is made around the new one.
 */
export const inboxApiProvider = atom((get) => new InboxApi(get(httpProvider)));
