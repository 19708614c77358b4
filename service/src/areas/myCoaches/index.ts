import type { Area } from '../../framework/area';
import { myCoachesRoutes } from './routes';

/** The member's side of coaching; its tables belong to the coach area. */
export const myCoachesArea: Area = {
  name: 'myCoaches',
  migrations: [],
  routes: myCoachesRoutes,
};
