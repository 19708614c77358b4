import type { Area } from '../../framework/area';
import { areaRoutes } from '../../framework/routes';
import { financeRoutes } from './finance';
import { planRoutes } from './plans';
import { programRoutes } from './programs';
import { reminderEveryMs, sendPaymentReminders } from './reminders';
import { ptSaleRoutes } from './ptSales';
import { coachMigrations } from './migrations';
import { seedCoach } from './seed';
import { sessionRoutes } from './sessions';
import { subscriptionRoutes } from './subscriptions';
import { traineeRoutes } from './trainees';

/** The coach's API under /api/App/Coach, every route for the signed-in coach. */
const coachRoutes = areaRoutes('/api/App/Coach', (app, ctx) => {
  traineeRoutes(app, ctx);
  subscriptionRoutes(app, ctx);
  planRoutes(app, ctx);
  sessionRoutes(app, ctx);
  ptSaleRoutes(app, ctx);
  financeRoutes(app, ctx);
  programRoutes(app, ctx);

  // Payment reminders are sent from each instance's own clock; a reminder is claimed in the
  // database before it is sent, so runs that overlap, here or in another instance, send it once.
  let running: Promise<void> | null = null;
  const sweep = async () => {
    try {
      const sent = await sendPaymentReminders(ctx);
      if (sent > 0) app.log.info(`payment reminders sent: ${sent}`);
    } catch (error) {
      app.log.error({ err: error }, 'payment reminders failed');
    }
  };
  const remind = setInterval(() => {
    running ??= sweep().finally(() => (running = null));
  }, reminderEveryMs) as unknown as NodeJS.Timeout;
  // It keeps no process alive by itself.
  remind.unref();
  app.addHook('onClose', async () => {
    clearInterval(remind);
    // A run under way finishes before the database closes.
    await running;
  });
});

/** The coach's side: trainees, plans and money, sessions, personal training, programs. */
export const coachArea: Area = {
  name: 'coach',
  sqliteOnly: true,
  migrations: coachMigrations,
  routes: coachRoutes,
  seed: seedCoach,
};
