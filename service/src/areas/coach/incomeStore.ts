import { sql } from 'kysely';

import { rows, row, run, type Db } from '../../framework/db';
import { refuse } from '../../framework/errors';
import { newId, wordings, type Currency } from './common';

export type IncomeRow = {
  id: string;
  source: string;
  date: string;
  amount_minor: number;
  currency: string;
  note: string | null;
};

/**
 * Adds an income entry, refused once its month holds `cap` entries, so a window of months reads
 * a bounded list. Run it inside a transaction: the count and the insert are one step (SQLite's
 * single writer; on PostgreSQL the serializable transaction of the later of two that counted
 * the same month fails and is run again, when it counts the first's entry).
 */
export async function addIncome(
  db: Db,
  entry: {
    coachId: string;
    source: string;
    date: string;
    amountMinor: number;
    currency: Currency;
    note: string | null;
    createdAt: string;
  },
  cap: number,
): Promise<string> {
  const month = entry.date.slice(0, 7);
  const held = await row(
    db,
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM coach_income
      WHERE coach_id = ${entry.coachId} AND date >= ${`${month}-01`} AND date < ${`${month}-32`}`,
  );
  if (Number(held?.n ?? 0) >= cap) refuse(413, wordings.incomeMonthFull(cap));
  const id = newId('income');
  await run(
    db,
    sql`INSERT INTO coach_income
        (id, coach_id, source, date, amount_minor, currency, note, created_at)
      VALUES (${id}, ${entry.coachId}, ${entry.source}, ${entry.date}, ${entry.amountMinor},
        ${entry.currency}, ${entry.note}, ${entry.createdAt})`,
  );
  return id;
}

/** Deletes one of the coach's income entries; another's, or a missing one, is not found. */
export async function deleteIncome(db: Db, coachId: string, incomeId: string): Promise<void> {
  const removed = await run(
    db,
    sql`DELETE FROM coach_income WHERE id = ${incomeId} AND coach_id = ${coachId}`,
  );
  if (removed === 0) refuse(404, wordings.incomeNotFound);
}

/** The coach's income entries with a day in [from, to), in the order they were written. */
export async function incomeBetween(
  db: Db,
  coachId: string,
  from: string,
  to: string,
): Promise<IncomeRow[]> {
  return rows(
    db,
    sql<IncomeRow>`SELECT id, source, date, amount_minor, currency, note FROM coach_income
      WHERE coach_id = ${coachId} AND date >= ${from} AND date < ${to}
      ORDER BY date, created_at, rowid`,
  );
}
