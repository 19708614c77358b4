/*
 * Fills a database with one coach's working practice so the coach screens have something to show.
 * Every date is worked out from the day of seeding, so the data always holds past, running and
 * coming months. Rows go in by dependency: trainee accounts, links and plans first, then the
 * subscriptions and payments that use their ids, then sessions, income, personal training sales
 * and programs. Subscriptions, payments, sales, programs and nutrition plans go through their
 * stores, while the remaining coach rows are written with direct SQL. The accounts of the coach
 * and the demo member are not created here; only their ids are used.
 */
import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { hasTable, row, run } from '../../framework/db';
import { demoCoach, demoMember } from '../accounts/demo';
import { hashPassword } from '../accounts/passwords';
import { insertUser } from '../accounts/userStore';
import { postInboxMessage } from '../inbox/post';
import { addDays } from '../gyms/days';
import { addMonths, today } from './common';
import { recordPayment } from './paymentStore';
import { saveNutritionPlan, saveProgram } from './programStore';
import { recordPtSale } from './ptSaleStore';
import { startSubscription } from './subscriptionStore';
import { invitationMessage } from './traineeMessages';

/** The demo coach's trainees besides the demo member; they sign in with the demo password. */
export const demoTrainees = [
  { id: 'u-demo-trainee-1', fullName: 'Lina Saleh', phoneNumber: '+963944000011' },
  { id: 'u-demo-trainee-2', fullName: 'Omar Nasser', phoneNumber: '+963944000012' },
  { id: 'u-demo-trainee-3', fullName: 'Maya Darwish', phoneNumber: '+963944000013' },
  { id: 'u-demo-trainee-4', fullName: 'Karim Aziz', phoneNumber: '+963944000014' },
] as const;

/** Ids of the seeded coach records that tests and the README refer to. */
export const coachSeedIds = {
  memberLink: 'cl-demo-member',
  linaLink: 'cl-demo-lina',
  omarLink: 'cl-demo-omar',
  mayaLink: 'cl-demo-maya',
  planSyp: 'cp-demo-syp',
  planUsd: 'cp-demo-usd',
  planOff: 'cp-demo-off',
} as const;

/**
 * Field names match the column names of the gyms table, because `gymOf` reads a row straight into
 * this type.
 */
type Gym = { id: string; name_ar: string; name_en: string };

/** A gym of the gyms area's demo, or its name as seeded there when that area does not run. */
async function gymOf(ctx: ServiceContext, id: string, fallback: Omit<Gym, 'id'>): Promise<Gym> {
  // The table is looked for first, since selecting from a table that does not exist would fail and
  // end the seeding.
  const found = (await hasTable(ctx.database, 'gyms'))
    ? await row(ctx.db, sql<Gym>`SELECT id, name_ar, name_en FROM gyms WHERE id = ${id}`)
    : undefined;
  // Also reached when the table exists but holds no gym with this id; the id asked for is kept, so
  // the sale still carries it.
  return found ?? { id, ...fallback };
}

/**
 * The demo coach's practice, dated from the day of seeding: active and invited trainees, plans in
 * both currencies, subscriptions with paid, due and late months, a calendar, personal training
 * sold at two gyms, other income, and a program and a nutrition plan given to the demo member.
 */
export async function seedCoach(ctx: ServiceContext): Promise<void> {
  // Hashed before the transaction opens, so the transaction is not held up by it. The four
  // trainees share this one hash.
  const passwordHash = await hashPassword(demoCoach.password);
  await ctx.transaction(() => seedPractice(ctx, passwordHash));
}

/**
 * Runs inside the transaction of `seedCoach`. Later steps use ids returned by earlier ones, so
 * each await has to finish before the next step starts.
 */
async function seedPractice(ctx: ServiceContext, passwordHash: string): Promise<void> {
  const now = ctx.now().toISOString();
  // Read once, so that all the dates worked out below count from the same day.
  const day = today(ctx);
  const coach = demoCoach.id;
  // The fourth trainee, Karim, gets an account but no coach link below; the coach meets him only
  // through a package sold at a gym.
  for (const t of demoTrainees) {
    await insertUser(ctx.db, {
      id: t.id,
      fullName: t.fullName,
      userName: t.phoneNumber,
      email: null,
      phoneNumber: t.phoneNumber,
      phoneVerified: true,
      preferredLanguage: 'ar',
      passwordHash,
      createdAt: now,
    });
  }
  // The four shares are, in order, logs, measurements, photos and membership, as 1 or 0: Lina's
  // [1, 0, 1, 0] shares logs and photos. An invited trainee has not answered, so `responded_at`
  // stays null.
  const link = (
    id: string,
    traineeId: string,
    status: 'Active' | 'Invited',
    shares: [number, number, number, number],
  ) =>
    run(
      ctx.db,
      sql`INSERT INTO coach_links (id, coach_id, trainee_id, source, status, share_logs,
          share_measurements, share_photos, share_membership, created_at, responded_at)
        VALUES (${id}, ${coach}, ${traineeId}, 'Private', ${status}, ${shares[0]}, ${shares[1]},
          ${shares[2]}, ${shares[3]}, ${now}, ${status === 'Active' ? now : null})`,
    );
  await link(coachSeedIds.memberLink, demoMember.id, 'Active', [1, 1, 0, 1]);
  await link(coachSeedIds.linaLink, 'u-demo-trainee-1', 'Active', [1, 0, 1, 0]);
  await link(coachSeedIds.omarLink, 'u-demo-trainee-2', 'Active', [0, 0, 0, 0]);
  await link(coachSeedIds.mayaLink, 'u-demo-trainee-3', 'Invited', [0, 0, 0, 0]);
  // The link above is a bare insert that tells nobody, so the invitation is posted to the inbox
  // separately.
  await postInboxMessage(ctx, {
    userId: 'u-demo-trainee-3',
    ...invitationMessage(demoCoach.fullName),
    sender: demoCoach.fullName,
  });
  // Prices are in hundredths, as `amountText` in the reminders divides them: 15,000,000 is 150,000
  // SYP and 4,000 is $40.00. `on` goes into `is_active` as 1 or 0.
  const plan = (id: string, name: string, priceMinor: number, currency: string, on: number) =>
    run(
      ctx.db,
      sql`INSERT INTO coach_plans (id, coach_id, name, price_minor, currency, is_active, created_at)
        VALUES (${id}, ${coach}, ${name}, ${priceMinor}, ${currency}, ${on}, ${now})`,
    );
  await plan(coachSeedIds.planSyp, 'Monthly coaching', 15_000_000, 'SYP', 1);
  await plan(coachSeedIds.planUsd, 'Online coaching', 4_000, 'USD', 1);
  await plan(coachSeedIds.planOff, 'Summer cut (old)', 10_000_000, 'SYP', 0);
  // The amounts passed here stay within what each month still owes, as `carryOver` is false.
  // Comparing `paidOn` with `day` as text works because "YYYY-MM-DD" sorts in date order.
  const pay = (subscriptionId: string, month: number, amountMinor: number, paidOn: string) =>
    recordPayment(
      ctx.db,
      {
        subscriptionId,
        month,
        amountMinor,
        paidOn,
        method: 'Cash',
        note: null,
        // Recorded on the day paid: only today's can still be corrected.
        createdAt: paidOn < day ? `${paidOn}T09:00:00.000Z` : now,
        carryOver: false,
      },
      day,
    );
  // Gives the id of the new subscription, which `pay` needs. The start may lie months back while
  // `createdAt` is the moment of seeding.
  const subscribe = (linkId: string, planId: string, months: number, startDate: string) =>
    startSubscription(ctx.db, { linkId, planId, months, startDate, createdAt: now });
  // The demo member: two months paid, the running month half paid, three ahead.
  const memberStart = addMonths(day, -2);
  // Seeded on 15 June, the plan starts on 15 April and its third month on 15 June. Month 2 is paid
  // in two parts, 10,000,000 and 5,000,000, which together make the full price; month 3 gets
  // 7,500,000, half of it.
  const member = await subscribe(coachSeedIds.memberLink, coachSeedIds.planSyp, 6, memberStart);
  await pay(member, 1, 15_000_000, memberStart);
  await pay(member, 2, 10_000_000, addMonths(memberStart, 1));
  await pay(member, 2, 5_000_000, addDays(addMonths(memberStart, 1), 3));
  await pay(member, 3, 7_500_000, addMonths(memberStart, 2));
  // Lina pays in dollars and is paid up; an earlier plan of hers was cancelled.
  const linaStart = addDays(addMonths(day, -2), 4);
  // Seeded on 15 June, this starts on 19 April, so month 3 begins on 19 June and is paid today,
  // four days ahead. Month 4 stays open.
  const lina = await subscribe(coachSeedIds.linaLink, coachSeedIds.planUsd, 4, linaStart);
  await pay(lina, 1, 4_000, linaStart);
  await pay(lina, 2, 4_000, addMonths(linaStart, 1));
  await pay(lina, 3, 4_000, day);
  const linaOld = await subscribe(
    coachSeedIds.linaLink,
    coachSeedIds.planOff,
    2,
    addMonths(day, -4),
  );
  await pay(linaOld, 1, 10_000_000, addMonths(day, -4));
  // Sets the cancelling day directly, ten days after the start, so it falls within the first
  // month, which is paid.
  await run(
    ctx.db,
    sql`UPDATE coach_subscriptions SET cancelled_on = ${addDays(addMonths(day, -4), 10)}
      WHERE id = ${linaOld}`,
  );
  // Starting the subscription made a row for each month. Month 2 begins after the cancelling day
  // and was not paid, so left in place it would stand as an unpaid month of a cancelled plan.
  await run(
    ctx.db,
    sql`DELETE FROM coach_subscription_months WHERE subscription_id = ${linaOld} AND month = 2`,
  );
  // Omar paid the first month and is late with the next two.
  const omarStart = addDays(addMonths(day, -2), -5);
  // Seeded on 15 June, this starts on 10 April, so months 2 and 3 began on 10 May and 10 June. The
  // five days taken off put the third month in the past too.
  const omar = await subscribe(coachSeedIds.omarLink, coachSeedIds.planSyp, 3, omarStart);
  await pay(omar, 1, 15_000_000, omarStart);
  // Sessions at 18:00 and 07:30 in Damascus (UTC+3).
  const at = (offsetDays: number, utcTime: string) => `${addDays(day, offsetDays)}T${utcTime}.000Z`;
  // Written directly because `insertSession` takes no cancelling time. `startsAt` must have the
  // form `toISOString` gives, since `overlapsOf` compares it as text with such values.
  const session = (
    id: string,
    linkId: string | null,
    startsAt: string,
    minutes: number,
    place: string | null,
    cancelledAt: string | null,
  ) =>
    run(
      ctx.db,
      sql`INSERT INTO coach_sessions (id, coach_id, link_id, starts_at, minutes, place, note,
          reminder_minutes, cancelled_at, created_at)
        VALUES (${id}, ${coach}, ${linkId}, ${startsAt}, ${minutes}, ${place}, NULL, 60,
          ${cancelledAt}, ${now})`,
    );
  await session('cs-demo-1', coachSeedIds.memberLink, at(1, '15:00:00'), 60, 'Mezzeh gym', null);
  await session('cs-demo-2', coachSeedIds.linaLink, at(3, '04:30:00'), 45, null, null);
  await session('cs-demo-3', null, at(5, '15:00:00'), 90, 'Tishreen park', null);
  // Cancelled at the moment of seeding: `calendarOf` still lists it, while `overlapsOf` and
  // `nextSessionsOf` leave it out.
  await session('cs-demo-4', coachSeedIds.omarLink, at(6, '15:00:00'), 60, null, now);
  await session('cs-demo-5', coachSeedIds.memberLink, at(8, '15:00:00'), 60, 'Mezzeh gym', null);
  const income = (
    id: string,
    source: string,
    date: string,
    amountMinor: number,
    currency: string,
  ) =>
    run(
      ctx.db,
      sql`INSERT INTO coach_income (id, coach_id, source, date, amount_minor, currency, note,
          created_at)
        VALUES (${id}, ${coach}, ${source}, ${date}, ${amountMinor}, ${currency}, NULL, ${now})`,
    );
  // Twenty days back can fall in this month or the last: seeded on the 25th it is the 5th of the
  // same month, on the 15th it is in the month before.
  await income('ci-demo-1', 'Workshop at Al-Jalaa club', addDays(day, -20), 30_000_000, 'SYP');
  await income('ci-demo-2', 'Online form check', addMonths(day, -1), 2_500, 'USD');
  const gymA = await gymOf(ctx, 'g-001', {
    name_ar: 'نادي المزة الرياضي',
    name_en: 'Mezzeh Sports Club',
  });
  const gymB = await gymOf(ctx, 'g-002', { name_ar: 'نادي المالكي', name_en: 'Malki Gym' });
  const karimSale = await recordPtSale(ctx, {
    coachId: coach,
    memberId: 'u-demo-trainee-4',
    gymId: gymA.id,
    gymNameAr: gymA.name_ar,
    gymNameEn: gymA.name_en,
    nameAr: '12 حصة تدريب شخصي',
    nameEn: '12 personal training sessions',
    type: 'SessionPack',
    sessions: 12,
    soldOn: addDays(day, -15),
    endDate: addDays(day, 45),
    coachShareMinor: 20_000_000,
    currency: 'SYP',
  });
  // The sale is recorded without a count of used sessions, so three are marked afterwards, leaving
  // 9 of the 12.
  await run(ctx.db, sql`UPDATE coach_pt_sales SET sessions_used = 3 WHERE id = ${karimSale}`);
  // A package bound by time has no number of sessions, hence the null; only its end date, three
  // days ahead, limits it.
  await recordPtSale(ctx, {
    coachId: coach,
    memberId: 'u-demo-trainee-1',
    gymId: gymB.id,
    gymNameAr: gymB.name_ar,
    gymNameEn: gymB.name_en,
    nameAr: 'شهر تدريب شخصي مفتوح',
    nameEn: 'A month of open personal training',
    type: 'TimeBased',
    sessions: null,
    soldOn: addMonths(day, -1),
    endDate: addDays(day, 3),
    coachShareMinor: 5_000,
    currency: 'USD',
  });
  // A null `programId` stands for a new program; the id given back is kept for the assignment at
  // the end.
  const programId = await saveProgram(ctx, coach, {
    programId: null,
    name: 'Strength basics',
    notes: 'Three days a week. Add 2.5 kg when every set reaches the top of the range.',
    days: [
      {
        day: 1,
        title: 'Push',
        exercises: [
          ex('bench-press', 'Bench press', 4, '6-8', 60, 150),
          ex('incline-dumbbell-press', 'Incline dumbbell press', 3, '8-12', 20, 90),
          ex(null, 'Push-ups to failure', 2, 'max', null, 60),
        ],
      },
      {
        day: 2,
        title: 'Pull',
        exercises: [
          ex('deadlift', 'Deadlift', 3, '5', 90, 180),
          ex('barbell-row', 'Barbell row', 3, '8-10', 50, 120),
        ],
      },
      {
        day: 3,
        title: 'Legs',
        exercises: [
          ex('back-squat', 'Back squat', 4, '6-8', 70, 150),
          ex('leg-press', 'Leg press', 3, '10-12', 120, 90),
        ],
      },
    ],
  });
  // The id is not kept: this program stays in the coach's list, given to nobody.
  await saveProgram(ctx, coach, {
    programId: null,
    name: 'Fat loss circuit',
    notes: null,
    days: [
      {
        day: 1,
        title: 'Full body',
        exercises: [
          ex('goblet-squat', 'Goblet squat', 3, '15', 16, 45),
          ex(null, 'Burpees', 3, '12', null, 45),
        ],
      },
    ],
  });
  const nutritionId = await saveNutritionPlan(ctx, coach, {
    planId: null,
    name: 'Lean bulk',
    notes: 'Drink 3 litres of water a day.',
    meals: [
      meal('Breakfast', '08:00', 'Oats, two eggs, a banana', 650, 35, 80, 18),
      meal('Lunch', '14:00', 'Chicken breast, rice, salad', 800, 55, 90, 20),
      meal('Snack', null, 'Greek yoghurt with nuts', 350, 20, 15, 22),
      meal('Dinner', '20:30', 'Lentil soup, bread, cheese', 600, 30, 70, 18),
    ],
  });
  await saveNutritionPlan(ctx, coach, {
    planId: null,
    name: 'Cutting plan',
    notes: null,
    meals: [meal('Breakfast', '08:00', 'Egg whites and vegetables', 300, 30, 10, 5)],
  });
  // Ties an item to the demo member's link only. `kind` tells whether `itemId` is a program or a
  // nutrition plan, so the two must be passed as a matching pair.
  const assign = (id: string, kind: string, itemId: string) =>
    run(
      ctx.db,
      sql`INSERT INTO coach_assignments (id, link_id, kind, item_id, assigned_at)
        VALUES (${id}, ${coachSeedIds.memberLink}, ${kind}, ${itemId}, ${now})`,
    );
  await assign('ca-demo-1', 'Program', programId);
  await assign('ca-demo-2', 'Nutrition', nutritionId);
}

/**
 * `reps` is text so that ranges such as "6-8" and "max" fit. A null `exerciseId` leaves the
 * exercise known by its name alone, and a null weight means none is set. The deadlift line reads
 * as 3 sets of 5 at 90 kg with 180 seconds of rest.
 */
function ex(
  exerciseId: string | null,
  name: string,
  sets: number,
  reps: string,
  weightKg: number | null,
  restSeconds: number,
) {
  return { exerciseId, name, sets, reps, weightKg, restSeconds, notes: null };
}

/**
 * The last four arguments are all numbers, so the type check does not notice two of them swapped:
 * calories come first, then grams of protein, carbohydrate and fat. A null `time` is a meal
 * without a set hour.
 */
function meal(
  name: string,
  time: string | null,
  items: string,
  calories: number,
  proteinG: number,
  carbsG: number,
  fatG: number,
) {
  return { name, time, items, calories, proteinG, carbsG, fatG };
}
