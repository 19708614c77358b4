import type { Area } from '../../framework/area';
import { areaRoutes } from '../../framework/routes';
import { financeRoutes } from './finance';
import { planRoutes } from './plans';
import { programRoutes } from './programs';
import { ptSaleRoutes } from './ptSales';
import { coachMigrations } from './schema';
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
});

/** The coach's side: trainees, plans and money, sessions, personal training, programs. */
export const coachArea: Area = {
  name: 'coach',
  migrations: coachMigrations,
  routes: coachRoutes,
  seed: seedCoach,
};
