/*
 * Fills the demo member's inbox through the same postInboxMessage the other areas use. The demo
 * member's account must exist first, because each message row refers to a user. Every call adds
 * four new messages, as ids are drawn at random.
 */
import type { ServiceContext } from '../../framework/area';
import { demoCoach, demoMember } from '../accounts/demo';
import { postInboxMessage, type InboxMessage } from './post';

/**
 * In milliseconds, 3,600,000, to match getTime; 20 * hour is thus 72,000,000.
 */
const hour = 60 * 60 * 1000;

/** A few messages for the demo member, spread over the last days, newest last. */
export async function seedInbox(ctx: ServiceContext): Promise<void> {
  // Read once, so the gaps between the messages are exact.
  const now = ctx.now().getTime();
  const messages: Omit<InboxMessage, 'userId'>[] = [
    {
      title: { en: 'Welcome to Kelvra', ar: 'أهلاً بك في كلفرا' },
      body: {
        en: 'Show your entry code at the desk to check in.',
        ar: 'أظهر رمز الدخول عند الاستقبال لتسجيل حضورك.',
      },
      link: '/qr',
      pinned: true,
      createdAt: new Date(now - 72 * hour),
    },
    {
      title: { en: 'Find a gym near you', ar: 'اعثر على نادٍ قريب منك' },
      body: {
        en: 'Browse the gyms in your city and ask to join.',
        ar: 'تصفّح نوادي مدينتك واطلب الانضمام.',
      },
      link: '/gyms',
      createdAt: new Date(now - 48 * hour),
    },
    {
      title: { en: 'Your new program is ready', ar: 'برنامجك الجديد جاهز' },
      body: {
        en: 'Four days a week. Start with day one tomorrow.',
        ar: 'أربعة أيام في الأسبوع. ابدأ باليوم الأول غداً.',
      },
      link: '/programs',
      sender: demoCoach.fullName,
      createdAt: new Date(now - 20 * hour),
    },
    {
      title: { en: 'Instalment due', ar: 'قسط مستحق' },
      body: {
        en: 'Your membership instalment is due this week.',
        ar: 'قسط اشتراكك مستحق هذا الأسبوع.',
      },
      link: '/',
      importance: 'Urgent',
      createdAt: new Date(now - 3 * hour),
    },
  ];
  // Awaited one after another, each in its own transaction, so a failure part way leaves the
  // earlier messages in place.
  for (const message of messages)
    await postInboxMessage(ctx, { userId: demoMember.id, ...message });
}
