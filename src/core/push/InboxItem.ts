/*
 * Decodes the inbox's JSON into frozen records. A page decodes its items through
 * `InboxItem.fromJson`, so one malformed item fails the whole page.
 */
import { date, def, list, opt, req, check, type JsonObject } from '../json';

/** One inbox message, worded by the service in the asker's language. */
export class InboxItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly link: string | null,
    readonly isRead: boolean,
    readonly createdDate: Date,
    readonly importance: string,
    readonly sentBy: string | null,
  ) {
    Object.freeze(this);
  }

  get isUrgent(): boolean {
    return this.importance === 'Urgent';
  }

  /**
   * Only `id` and `createdDate` are required. Other keys may be missing, but a present value of
   * the wrong type is still refused.
   */
  static fromJson(o: JsonObject): InboxItem {
    return new InboxItem(
      req(o, 'id', 'text'),
      def(o, 'title', 'text', ''),
      def(o, 'body', 'text', ''),
      opt(o, 'link', 'text'),
      def(o, 'isRead', 'bool', false),
      date(o, 'createdDate'),
      def(o, 'importance', 'text', 'Normal'),
      opt(o, 'sentBy', 'text'),
    );
  }
}

/** One page of the inbox; `nextCursor` null means there is no further page. */
export class InboxPage {
  constructor(
    readonly nextCursor: string | null,
    readonly pinned: readonly InboxItem[],
    readonly items: readonly InboxItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): InboxPage {
    // The count is checked but not kept; a page without it is accepted.
    check(o, 'count', 'int');
    return new InboxPage(
      opt(o, 'nextCursor', 'text'),
      Object.freeze(list(o, 'pinnedNotifications', InboxItem.fromJson)),
      Object.freeze(list(o, 'notificationsResults', InboxItem.fromJson)),
    );
  }
}
