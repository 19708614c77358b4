import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { isUniqueViolation } from '../../framework/db';
import type { LegacyDb as Db } from '../../framework/sqliteLegacy';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { pageOffset, searchPageSchema } from '../../framework/paging';
import { S, areaRoutes, type AreaApp } from '../../framework/routes';
import { gymDay } from './days';
import { membershipsJson } from './membershipStore';
import {
  directoryPage,
  idSchema,
  joinAnswer,
  joinRequest,
  membership,
  offer,
  plan,
  type Branch,
  type DirectoryGym,
  type JoinRequest,
  type Offer,
  type Plan,
} from './wire';
import { wordings } from './wordings';

// Other areas take their ids' schema from here.
export { idText } from './wire';

type GymRow = { id: string; name_ar: string; name_en: string };

export function gymById(db: Db, gymId: string): GymRow | null {
  return (
    db.prepare<[string], GymRow>('SELECT id, name_ar, name_en FROM gyms WHERE id = ?').get(gymId) ??
    null
  );
}

export function requireGym(db: Db, gymId: string): GymRow {
  return gymById(db, gymId) ?? refuse(404, wordings.gymNotFound);
}

/** Codes are printed upper case; a typed one may differ in case and spaces. */
export function normalizeCode(code: string): string {
  return code.trim().toUpperCase();
}

const gymQuery = Type.Object({ GymId: idSchema });

/** The gym directory, joining a gym, and what a gym sells, under /api/App/Gyms. */
export const gymRoutes = areaRoutes('/api/App/Gyms', gymEndpoints);

/** The member's own memberships, under /api/App/Memberships. */
export const membershipRoutes = areaRoutes('/api/App/Memberships', (app, ctx) => {
  app.get(
    '/GetMyMemberships',
    { schema: { response: { 200: S.envelope(Type.Array(membership)) } } },
    async (request) =>
      envelope(await membershipsJson(ctx.db, userOf(request), null, gymDay(ctx.now()))),
  );
});

// The statements below name their columns as the answers do, so rows go out as they are read.
function gymEndpoints(app: AreaApp, ctx: ServiceContext): void {
  const db = ctx.sqlite;

  // Names, cities, branch names and addresses, in either language.
  const matching = `(? IS NULL
    OR instr(lower(g.name_ar || ' ' || g.name_en || ' ' || g.city_ar || ' ' || g.city_en), lower(?)) > 0
    OR EXISTS (SELECT 1 FROM gym_branches b WHERE b.gym_id = g.id
      AND instr(lower(b.name_ar || ' ' || b.name_en || ' ' || coalesce(b.address, '')), lower(?)) > 0))`;
  type Search = [string | null, string | null, string | null];
  const countGyms = db.prepare<Search, { n: number }>(
    `SELECT count(*) AS n FROM gyms g WHERE ${matching}`,
  );
  const pageOfGyms = db.prepare<[...Search, number, number], Omit<DirectoryGym, 'branches'>>(
    `SELECT g.id AS gymId, g.name_ar AS nameAr, g.name_en AS nameEn
     FROM gyms g WHERE ${matching} ORDER BY g.id LIMIT ? OFFSET ?`,
  );
  const branchesOf = db.prepare<[string], Branch>(
    `SELECT name_ar AS nameAr, name_en AS nameEn, address
     FROM gym_branches WHERE gym_id = ? ORDER BY ord`,
  );

  app.get(
    '/GetGymDirectory',
    { schema: { querystring: searchPageSchema(20), response: { 200: S.envelope(directoryPage) } } },
    async (request) => {
      const search = request.query.Search?.trim() || null;
      const args: Search = [search, search, search];
      const total = countGyms.get(...args)?.n ?? 0;
      const gyms = pageOfGyms.all(...args, request.query.PageSize, pageOffset(request.query));
      return envelope({
        totalCount: total,
        items: gyms.map((g) => ({ ...g, branches: branchesOf.all(g.gymId) })),
      });
    },
  );

  const gymByJoinCode = db.prepare<[string], GymRow>(
    'SELECT id, name_ar, name_en FROM gyms WHERE join_code = ?',
  );
  const addJoinRequest = db.prepare<[string, string, string, string]>(
    `INSERT INTO gym_join_requests (id, gym_id, user_id, status, created_at)
     VALUES (?, ?, ?, 'Pending', ?)`,
  );

  app.post(
    '/JoinGym',
    {
      schema: {
        body: Type.Object({
          gymId: S.nullableString({ maxLength: 64 }),
          joinCode: S.nullableString({ maxLength: 64 }),
        }),
        response: { 200: S.envelope(joinAnswer) },
      },
    },
    async (request) => {
      const userId = userOf(request);
      const { gymId, joinCode } = request.body;
      const code = joinCode === null ? '' : normalizeCode(joinCode);
      const byId = gymId !== null && gymId.trim() !== '' ? gymId : null;
      // Exactly one of the two says which gym.
      if ((byId !== null) === (code !== '')) refuse(400, wordings.joinGymOrCode);
      const gym =
        byId !== null
          ? requireGym(db, byId)
          : (gymByJoinCode.get(code) ?? refuse(404, wordings.joinCodeUnknown));
      const id = crypto.randomUUID();
      try {
        addJoinRequest.run(id, gym.id, userId, ctx.now().toISOString());
      } catch (error) {
        if (isUniqueViolation(error)) refuse(409, wordings.alreadyRequested);
        throw error;
      }
      return envelope({ requestId: id, gymId: gym.id, status: 'Pending' });
    },
  );

  // The latest request per gym: a refused one is replaced by the next request.
  const latestRequests = db.prepare<[string], JoinRequest>(
    `SELECT r.id AS requestId, r.gym_id AS gymId, g.name_ar AS gymNameAr, g.name_en AS gymNameEn,
       r.status, r.created_at AS utcDateCreated
     FROM gym_join_requests r JOIN gyms g ON g.id = r.gym_id
     WHERE r.user_id = ? AND r.rowid = (
       SELECT r2.rowid FROM gym_join_requests r2
       WHERE r2.user_id = r.user_id AND r2.gym_id = r.gym_id
       ORDER BY r2.created_at DESC, r2.rowid DESC LIMIT 1)
     ORDER BY r.created_at DESC, r.rowid DESC`,
  );

  app.get(
    '/GetMyJoinRequests',
    { schema: { response: { 200: S.envelope(Type.Array(joinRequest)) } } },
    async (request) => envelope(latestRequests.all(userOf(request))),
  );

  const offersOf = db.prepare<[string, string, string], Offer>(
    `SELECT id AS offerId, name_ar AS nameAr, name_en AS nameEn, description_ar AS descriptionAr,
       description_en AS descriptionEn, discount_type AS discountType,
       discount_value AS discountValue, valid_from AS "from", valid_to AS "to",
       promo_code AS promoCode
     FROM gym_offers WHERE gym_id = ? AND valid_from <= ? AND valid_to >= ? ORDER BY valid_to, id`,
  );

  app.get(
    '/GetGymOffers',
    { schema: { querystring: gymQuery, response: { 200: S.envelope(Type.Array(offer)) } } },
    async (request) => {
      const gym = requireGym(db, request.query.GymId);
      const today = gymDay(ctx.now());
      return envelope(offersOf.all(gym.id, today, today));
    },
  );

  // SQLite keeps the flag as 0 or 1.
  const plansOf = db.prepare<[string], Omit<Plan, 'isActive'> & { isActive: number }>(
    `SELECT id AS planId, name_ar AS nameAr, name_en AS nameEn, type,
       duration_days AS durationDays, sessions, price_minor AS priceMinor, currency,
       is_active AS isActive
     FROM gym_plans WHERE gym_id = ? ORDER BY ord`,
  );

  app.get(
    '/GetGymPlans',
    { schema: { querystring: gymQuery, response: { 200: S.envelope(Type.Array(plan)) } } },
    async (request) => {
      const gym = requireGym(db, request.query.GymId);
      return envelope(plansOf.all(gym.id).map((p) => ({ ...p, isActive: p.isActive === 1 })));
    },
  );
}
