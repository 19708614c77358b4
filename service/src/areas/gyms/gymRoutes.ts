import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../../framework/area';
import { isUniqueViolation, type Db } from '../../framework/db';
import { refuse } from '../../framework/errors';
import { pageOffset, searchPageQuery, type SearchPage } from '../../framework/paging';
import { authenticate, envelope, userOf } from '../../framework/http';
import { gymDay } from './days';
import { membershipsJson } from './memberships';
import { wordings } from './wordings';

export const idText = { type: 'string', minLength: 1, maxLength: 64 } as const;

const gymQuery = {
  type: 'object',
  required: ['GymId'],
  properties: { GymId: idText },
} as const;

type GymRow = { id: string; name_ar: string; name_en: string };
type BranchRow = { gym_id: string; name_ar: string; name_en: string; address: string | null };

export function gymById(db: Db, gymId: string): GymRow | null {
  return (
    (db.prepare('SELECT id, name_ar, name_en FROM gyms WHERE id = ?').get(gymId) as
      GymRow | undefined) ?? null
  );
}

export function requireGym(db: Db, gymId: string): GymRow {
  return gymById(db, gymId) ?? refuse(404, wordings.gymNotFound);
}

/** Codes are printed upper case; a typed one may differ in case and spaces. */
export function normalizeCode(code: string): string {
  return code.trim().toUpperCase();
}

export function gymRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const signedIn = authenticate(ctx);
  const { db } = ctx;

  // Names, cities, branch names and addresses, in either language.
  const matching = `(? IS NULL
    OR instr(lower(g.name_ar || ' ' || g.name_en || ' ' || g.city_ar || ' ' || g.city_en), lower(?)) > 0
    OR EXISTS (SELECT 1 FROM gym_branches b WHERE b.gym_id = g.id
      AND instr(lower(b.name_ar || ' ' || b.name_en || ' ' || coalesce(b.address, '')), lower(?)) > 0))`;
  const countGyms = db.prepare(`SELECT count(*) AS n FROM gyms g WHERE ${matching}`);
  const pageOfGyms = db.prepare(
    `SELECT g.id, g.name_ar, g.name_en FROM gyms g WHERE ${matching} ORDER BY g.id LIMIT ? OFFSET ?`,
  );
  const branchesOf = db.prepare(
    'SELECT gym_id, name_ar, name_en, address FROM gym_branches WHERE gym_id = ? ORDER BY ord',
  );

  app.get<{ Querystring: SearchPage }>(
    '/api/App/Gyms/GetGymDirectory',
    { preHandler: signedIn, schema: searchPageQuery(20) },
    async (request) => {
      const search = request.query.Search?.trim() || null;
      const args = [search, search, search];
      const { n } = countGyms.get(...args) as { n: number };
      const gyms = pageOfGyms.all(
        ...args,
        request.query.PageSize,
        pageOffset(request.query),
      ) as GymRow[];
      return envelope({
        totalCount: n,
        items: gyms.map((g) => ({
          gymId: g.id,
          nameAr: g.name_ar,
          nameEn: g.name_en,
          branches: (branchesOf.all(g.id) as BranchRow[]).map((b) => ({
            nameAr: b.name_ar,
            nameEn: b.name_en,
            address: b.address,
          })),
        })),
      });
    },
  );

  app.post<{ Body: { gymId: string | null; joinCode: string | null } }>(
    '/api/App/Gyms/JoinGym',
    {
      preHandler: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['gymId', 'joinCode'],
          properties: {
            gymId: { type: ['string', 'null'], maxLength: 64 },
            joinCode: { type: ['string', 'null'], maxLength: 64 },
          },
        },
      },
    },
    async (request) => {
      const userId = userOf(request);
      const { gymId, joinCode } = request.body;
      const code = joinCode === null ? '' : normalizeCode(joinCode);
      const byId = gymId !== null && gymId.trim() !== '';
      if (byId === (code !== '')) refuse(400, wordings.joinGymOrCode);
      const gym = byId
        ? requireGym(db, gymId as string)
        : ((db.prepare('SELECT id, name_ar, name_en FROM gyms WHERE join_code = ?').get(code) as
            GymRow | undefined) ?? refuse(404, wordings.joinCodeUnknown));
      const id = crypto.randomUUID();
      try {
        db.prepare(
          `INSERT INTO gym_join_requests (id, gym_id, user_id, status, created_at)
           VALUES (?, ?, ?, 'Pending', ?)`,
        ).run(id, gym.id, userId, ctx.now().toISOString());
      } catch (error) {
        if (isUniqueViolation(error)) refuse(409, wordings.alreadyRequested);
        throw error;
      }
      return envelope({ requestId: id, gymId: gym.id, status: 'Pending' });
    },
  );

  // The latest request per gym: a refused one is replaced by the next request.
  const latestRequests = db.prepare(
    `SELECT r.id, r.gym_id, g.name_ar, g.name_en, r.status, r.created_at
     FROM gym_join_requests r JOIN gyms g ON g.id = r.gym_id
     WHERE r.user_id = ? AND r.rowid = (
       SELECT r2.rowid FROM gym_join_requests r2
       WHERE r2.user_id = r.user_id AND r2.gym_id = r.gym_id
       ORDER BY r2.created_at DESC, r2.rowid DESC LIMIT 1)
     ORDER BY r.created_at DESC, r.rowid DESC`,
  );

  app.get('/api/App/Gyms/GetMyJoinRequests', { preHandler: signedIn }, async (request) => {
    const rows = latestRequests.all(userOf(request)) as {
      id: string;
      gym_id: string;
      name_ar: string;
      name_en: string;
      status: string;
      created_at: string;
    }[];
    return envelope(
      rows.map((r) => ({
        requestId: r.id,
        gymId: r.gym_id,
        gymNameAr: r.name_ar,
        gymNameEn: r.name_en,
        status: r.status,
        utcDateCreated: r.created_at,
      })),
    );
  });

  const offersOf = db.prepare(
    `SELECT id, name_ar, name_en, description_ar, description_en, discount_type, discount_value,
       valid_from, valid_to, promo_code
     FROM gym_offers WHERE gym_id = ? AND valid_from <= ? AND valid_to >= ? ORDER BY valid_to, id`,
  );

  app.get<{ Querystring: { GymId: string } }>(
    '/api/App/Gyms/GetGymOffers',
    { preHandler: signedIn, schema: { querystring: gymQuery } },
    async (request) => {
      const gym = requireGym(db, request.query.GymId);
      const today = gymDay(ctx.now());
      const rows = offersOf.all(gym.id, today, today) as {
        id: string;
        name_ar: string;
        name_en: string;
        description_ar: string | null;
        description_en: string | null;
        discount_type: string;
        discount_value: number;
        valid_from: string;
        valid_to: string;
        promo_code: string | null;
      }[];
      return envelope(
        rows.map((o) => ({
          offerId: o.id,
          nameAr: o.name_ar,
          nameEn: o.name_en,
          descriptionAr: o.description_ar,
          descriptionEn: o.description_en,
          discountType: o.discount_type,
          discountValue: o.discount_value,
          from: o.valid_from,
          to: o.valid_to,
          promoCode: o.promo_code,
        })),
      );
    },
  );

  const plansOf = db.prepare(
    `SELECT id, name_ar, name_en, type, duration_days, sessions, price_minor, currency, is_active
     FROM gym_plans WHERE gym_id = ? ORDER BY ord`,
  );

  app.get<{ Querystring: { GymId: string } }>(
    '/api/App/Gyms/GetGymPlans',
    { preHandler: signedIn, schema: { querystring: gymQuery } },
    async (request) => {
      const gym = requireGym(db, request.query.GymId);
      const rows = plansOf.all(gym.id) as {
        id: string;
        name_ar: string;
        name_en: string;
        type: string;
        duration_days: number;
        sessions: number | null;
        price_minor: number;
        currency: string;
        is_active: number;
      }[];
      return envelope(
        rows.map((p) => ({
          planId: p.id,
          nameAr: p.name_ar,
          nameEn: p.name_en,
          type: p.type,
          durationDays: p.duration_days,
          sessions: p.sessions,
          priceMinor: p.price_minor,
          currency: p.currency,
          isActive: p.is_active === 1,
        })),
      );
    },
  );

  app.get('/api/App/Memberships/GetMyMemberships', { preHandler: signedIn }, async (request) =>
    envelope(membershipsJson(db, userOf(request), null, gymDay(ctx.now()))),
  );
}
