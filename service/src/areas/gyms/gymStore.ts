import crypto from 'node:crypto';
import { sql, type RawBuilder } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { isUniqueViolation, list, row, rows, run, type Db, type Engine } from '../../framework/db';
import { refuse } from '../../framework/errors';
import type { Branch, DirectoryGym, JoinRequest, Offer, Plan } from './schemas';
import { wordings } from './wordings';

// The queries below name their columns as the answers do, so rows go out as they are read.

export type GymRow = { id: string; name_ar: string; name_en: string };

export async function gymById(db: Db, gymId: string): Promise<GymRow | null> {
  return (
    (await row(db, sql<GymRow>`SELECT id, name_ar, name_en FROM gyms WHERE id = ${gymId}`)) ?? null
  );
}

export async function requireGym(db: Db, gymId: string): Promise<GymRow> {
  return (await gymById(db, gymId)) ?? refuse(404, wordings.gymNotFound);
}

/** Codes are printed upper case; a typed one may differ in case and spaces. */
export function normalizeCode(code: string): string {
  return code.trim().toUpperCase();
}

export async function gymByJoinCode(db: Db, code: string): Promise<GymRow | null> {
  return (
    (await row(db, sql<GymRow>`SELECT id, name_ar, name_en FROM gyms WHERE join_code = ${code}`)) ??
    null
  );
}

export async function gymByEntranceCode(db: Db, code: string): Promise<{ id: string } | null> {
  return (
    (await row(db, sql<{ id: string }>`SELECT id FROM gyms WHERE entrance_code = ${code}`)) ?? null
  );
}

/** Whether `needle` occurs in `text`, both lower-cased (the engines name the search apart). */
function contains(engine: Engine, text: RawBuilder<unknown>, needle: string): RawBuilder<unknown> {
  const lowered = sql`lower(CAST(${needle} AS TEXT))`;
  return engine === 'sqlite'
    ? sql`instr(lower(${text}), ${lowered}) > 0`
    : sql`strpos(lower(${text}), ${lowered}) > 0`;
}

/** One page of the directory: names, cities, branch names and addresses, in either language. */
export async function directoryPage(
  ctx: ServiceContext,
  search: string | null,
  limit: number,
  offset: number,
): Promise<{ totalCount: number; items: DirectoryGym[] }> {
  const gymText = sql`g.name_ar || ' ' || g.name_en || ' ' || g.city_ar || ' ' || g.city_en`;
  const branchText = sql`b.name_ar || ' ' || b.name_en || ' ' || coalesce(b.address, '')`;
  const matching =
    search === null
      ? sql`1 = 1`
      : sql`(${contains(ctx.engine, gymText, search)} OR EXISTS (SELECT 1 FROM gym_branches b
          WHERE b.gym_id = g.id AND ${contains(ctx.engine, branchText, search)}))`;
  const total = await row(
    ctx.db,
    sql<{ n: number }>`SELECT count(*) AS n FROM gyms g WHERE ${matching}`,
  );
  const gyms = await rows(
    ctx.db,
    sql<Omit<DirectoryGym, 'branches'>>`SELECT g.id AS "gymId", g.name_ar AS "nameAr",
        g.name_en AS "nameEn"
      FROM gyms g WHERE ${matching} ORDER BY g.id LIMIT ${limit} OFFSET ${offset}`,
  );
  const branches = await rows(
    ctx.db,
    sql<
      Branch & { gym_id: string }
    >`SELECT gym_id, name_ar AS "nameAr", name_en AS "nameEn", address
      FROM gym_branches WHERE gym_id IN (${list(gyms.map((g) => g.gymId))})
      ORDER BY gym_id, ord`,
  );
  return {
    totalCount: total?.n ?? 0,
    items: gyms.map((g) => ({
      ...g,
      branches: branches
        .filter((b) => b.gym_id === g.gymId)
        .map(({ nameAr, nameEn, address }) => ({ nameAr, nameEn, address })),
    })),
  };
}

/**
 * Asks to join a gym. One open request per member and gym: the partial unique index
 * `gym_join_requests_open` holds it, also for two requests sent at once.
 */
export async function addJoinRequest(
  db: Db,
  gymId: string,
  userId: string,
  at: Date,
): Promise<string> {
  const id = crypto.randomUUID();
  try {
    await run(
      db,
      sql`INSERT INTO gym_join_requests (id, gym_id, user_id, status, created_at)
        VALUES (${id}, ${gymId}, ${userId}, 'Pending', ${at.toISOString()})`,
    );
  } catch (error) {
    if (isUniqueViolation(error)) refuse(409, wordings.alreadyRequested);
    throw error;
  }
  return id;
}

/** The latest request per gym: a refused one is replaced by the next request. */
export function latestJoinRequests(db: Db, userId: string): Promise<JoinRequest[]> {
  return rows(
    db,
    sql<JoinRequest>`SELECT r.id AS "requestId", r.gym_id AS "gymId", g.name_ar AS "gymNameAr",
        g.name_en AS "gymNameEn", r.status, r.created_at AS "utcDateCreated"
      FROM gym_join_requests r JOIN gyms g ON g.id = r.gym_id
      WHERE r.user_id = ${userId} AND r.rowid = (
        SELECT r2.rowid FROM gym_join_requests r2
        WHERE r2.user_id = r.user_id AND r2.gym_id = r.gym_id
        ORDER BY r2.created_at DESC, r2.rowid DESC LIMIT 1)
      ORDER BY r.created_at DESC, r.rowid DESC`,
  );
}

/** The offers of a gym that hold on a gym day. */
export function offersOn(db: Db, gymId: string, today: string): Promise<Offer[]> {
  return rows(
    db,
    sql<Offer>`SELECT id AS "offerId", name_ar AS "nameAr", name_en AS "nameEn",
        description_ar AS "descriptionAr", description_en AS "descriptionEn",
        discount_type AS "discountType", discount_value AS "discountValue", valid_from AS "from",
        valid_to AS "to", promo_code AS "promoCode"
      FROM gym_offers WHERE gym_id = ${gymId} AND valid_from <= ${today} AND valid_to >= ${today}
      ORDER BY valid_to, id`,
  );
}

export async function plansOf(db: Db, gymId: string): Promise<Plan[]> {
  // The flag is kept as 0 or 1.
  const found = await rows(
    db,
    sql<Omit<Plan, 'isActive'> & { isActive: number }>`SELECT id AS "planId", name_ar AS "nameAr",
        name_en AS "nameEn", type, duration_days AS "durationDays", sessions,
        price_minor AS "priceMinor", currency, is_active AS "isActive"
      FROM gym_plans WHERE gym_id = ${gymId} ORDER BY ord`,
  );
  return found.map((p) => ({ ...p, isActive: p.isActive === 1 }));
}
