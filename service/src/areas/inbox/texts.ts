/*
 * Holds the wording of the inbox's refusals and of its test notification, in English and Arabic.
 */
import type { Wording } from '../../framework/errors';

/**
 * satisfies checks each entry against Wording yet keeps the exact keys, so a mistyped name fails
 * to compile.
 */
export const inboxTexts = {
  notFound: {
    en: 'This message was not found.',
    ar: 'لم نجد هذه الرسالة.',
  },
  badCursor: {
    en: 'The list position is not valid. Reload the inbox.',
    ar: 'موضع القائمة غير صالح. أعد تحميل الرسائل.',
  },
  readWhich: {
    en: 'Say which message to mark read, or mark them all.',
    ar: 'حدّد الرسالة التي تريد تعليمها مقروءة، أو علّم الكل.',
  },
  testTitle: {
    en: 'Test notification',
    ar: 'إشعار تجريبي',
  },
  testBody: {
    en: 'If this reached your phone, notifications work.',
    ar: 'إن وصلك هذا على هاتفك فالإشعارات تعمل.',
  },
} satisfies Record<string, Wording>;
