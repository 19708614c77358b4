// Other areas take their ids' schema from here; the routes themselves are in routes.ts.
export { idText } from './schemas';
