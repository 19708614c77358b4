import type { Area } from '../../framework/area';
import { coachRoutes } from './common';
import { financeRoutes } from './finance';
import { planRoutes } from './plans';
import { programRoutes } from './programs';
import { ptSaleRoutes } from './ptSales';
import { coachMigrations } from './schema';
import { seedCoach } from './seed';
import { sessionRoutes } from './sessions';
import { subscriptionRoutes } from './subscriptions';
import { traineeRoutes } from './trainees';

/** The coach's side: trainees, plans and money, sessions, personal training, programs. */
export const coachArea: Area = {
  name: 'coach',
  migrations: coachMigrations,
  routes: (app, ctx) => {
    const r = coachRoutes(app, ctx);
    traineeRoutes(r, ctx);
    subscriptionRoutes(r, ctx);
    planRoutes(r, ctx);
    sessionRoutes(r, ctx);
    ptSaleRoutes(r, ctx);
    financeRoutes(r, ctx);
    programRoutes(r, ctx);
  },
  seed: seedCoach,
};
