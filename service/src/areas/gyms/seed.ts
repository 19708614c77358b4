/*
 * Fills the database with demo gyms, their branches, plans, offers and six weeks of classes, then
 * gives the demo accounts some history. seedGyms first builds the gym rows in memory, with dates
 * counted from today, and then inserts them in one transaction, ending with seedDemoMember. Row
 * ids are built from the gym id and a position in a list, and the demo member's rows point at
 * plans and classes through those ids. Reordering the plans or a day's schedule therefore changes
 * what those rows refer to.
 */
import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { row, run, type Db } from '../../framework/db';
import { demoCoach, demoMember } from '../accounts/demo';
import { addDays, addMonths, gymDay, gymMoment } from './days';
import { demoGym, demoGyms, demoMemberGyms, type DemoGym } from './demo';

type PlanSeed = {
  nameAr: string;
  nameEn: string;
  type: 'TimeBased' | 'SessionPack';
  days: number;
  /**
   * Visits in a pack; null for plans that are limited by time alone.
   */
  sessions: number | null;
  /** Major units of SYP; USD gyms price at one hundredth of it. */
  price: number;
  active: boolean;
};

/**
 * Positions matter here: the entry at index i gets the id ending in p(i+1), and seedDemoMember
 * picks its plans by index 0 to 3. Add new plans at the end.
 */
const plans: readonly PlanSeed[] = [
  {
    nameAr: 'شهري',
    nameEn: 'Monthly',
    type: 'TimeBased',
    days: 30,
    sessions: null,
    price: 250000,
    active: true,
  },
  {
    nameAr: 'ثلاثة أشهر',
    nameEn: 'Three months',
    type: 'TimeBased',
    days: 90,
    sessions: null,
    price: 650000,
    active: true,
  },
  {
    nameAr: 'سنوي',
    nameEn: 'Yearly',
    type: 'TimeBased',
    days: 365,
    sessions: null,
    price: 2200000,
    active: true,
  },
  {
    nameAr: 'باقة 12 زيارة',
    nameEn: '12 visits',
    type: 'SessionPack',
    days: 60,
    sessions: 12,
    price: 180000,
    active: true,
  },
  {
    nameAr: 'أسبوعي',
    nameEn: 'Weekly',
    type: 'TimeBased',
    days: 7,
    sessions: null,
    price: 80000,
    active: false,
  },
];

/**
 * The first five rotate through the morning and evening slots by a remainder of 5; the sixth is
 * used only for the afternoon slot, by its index. A new type needs both of those uses adjusted.
 */
const classTypes: readonly { ar: string; en: string; minutes: number; capacity: number }[] = [
  { ar: 'يوغا', en: 'Yoga', minutes: 60, capacity: 12 },
  { ar: 'سبينينغ', en: 'Spinning', minutes: 45, capacity: 10 },
  { ar: 'كروس فيت', en: 'CrossFit', minutes: 50, capacity: 15 },
  { ar: 'زومبا', en: 'Zumba', minutes: 55, capacity: 20 },
  { ar: 'ملاكمة', en: 'Boxing', minutes: 60, capacity: 8 },
  { ar: 'تمارين حرة مع مدرب', en: 'Open floor with a coach', minutes: 90, capacity: 0 },
];

/** Weeks of classes made ahead from the day of seeding. */
const classWeeks = 6;

/**
 * Gives the price in minor units. For 250000, a SYP gym gets 25000000; a USD gym gets 2500
 * dollars, which is 250000 cents. The USD price is rounded to whole dollars before it is turned
 * into cents.
 */
function priceMinor(gym: DemoGym, price: number): number {
  return gym.currency === 'USD' ? Math.round(price / 100) * 100 : price * 100;
}

/** Inserts rows into one of the tables below, a few hundred to a statement. */
async function insertRows(
  db: Db,
  table: string,
  columns: readonly string[],
  values: readonly (readonly unknown[])[],
): Promise<void> {
  // Splitting keeps the number of bound values in one statement bounded: 1200 rows go out as 500,
  // 500 and 200. An empty list runs no statement at all, which matters because an INSERT with no
  // tuples is not valid SQL.
  for (let at = 0; at < values.length; at += 500) {
    // Each cell becomes a bound parameter, matched to its column only by position, so a row must
    // list its values in the order of the columns argument.
    const tuples = values.slice(at, at + 500).map((v) => sql`(${sql.join(v)})`);
    await run(
      db,
      sql`INSERT INTO ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))})
        VALUES ${sql.join(tuples)}`,
    );
  }
}

export async function seedGyms(ctx: ServiceContext): Promise<void> {
  // The clock is read once, so all rows share one stamp and one idea of today, even if seeding
  // runs across midnight.
  const now = ctx.now();
  const stamp = now.toISOString();
  const today = gymDay(now);
  const gyms: unknown[][] = [];
  const branches: unknown[][] = [];
  const gymPlans: unknown[][] = [];
  const offers: unknown[][] = [];
  const classes: unknown[][] = [];

  demoGyms.forEach((gym, g) => {
    gyms.push([
      gym.id,
      gym.nameAr,
      gym.nameEn,
      gym.cityAr,
      gym.cityEn,
      gym.joinCode,
      gym.entranceCode,
      gym.currency,
      stamp,
    ]);
    // Ids count from 1 while the ord column counts from 0; the plans below do the same.
    gym.branches.forEach((b, i) =>
      branches.push([`${gym.id}-b${i + 1}`, gym.id, i, b.nameAr, b.nameEn, b.address]),
    );
    plans.forEach((p, i) =>
      gymPlans.push([
        `${gym.id}-p${i + 1}`,
        gym.id,
        i,
        p.nameAr,
        p.nameEn,
        p.type,
        p.days,
        p.sessions,
        priceMinor(gym, p.price),
        gym.currency,
        // Every third gym still sells the weekly plan; the others list it as withdrawn.
        p.active || g % 3 === 0 ? 1 : 0,
      ]),
    );
    // Three gyms in four have this offer; those at index 3, 7 and so on have none. The discount
    // alternates between 15 and 12.5 percent, so a fractional value occurs, and the last day falls
    // 20 to 29 days ahead.
    if (g % 4 !== 3) {
      offers.push([
        `${gym.id}-o1`,
        gym.id,
        'عرض الصيف',
        'Summer offer',
        'على كل الاشتراكات الشهرية والفصلية',
        'On every monthly and quarterly plan',
        'Percent',
        g % 2 === 0 ? 15 : 12.5,
        addDays(today, -10),
        addDays(today, 20 + (g % 10)),
        null,
      ]);
    }
    // Every third gym, from index 0. The English description is left null, so there is an offer
    // with only one language filled in. For the id g-001 the promo code is STUDENT001.
    if (g % 3 === 0) {
      offers.push([
        `${gym.id}-o2`,
        gym.id,
        'خصم الطلاب',
        'Student discount',
        'أبرز بطاقتك الجامعية في الاستقبال',
        null,
        'Amount',
        gym.currency === 'USD' ? 5 : 15000,
        addDays(today, -30),
        addDays(today, 60),
        `STUDENT${gym.id.slice(2)}`,
      ]);
    }
    // Day 0 is today, so some of today's classes may already have started. Each gym gets 42 days
    // with two classes, plus one more on the 21 even days: 105 in all.
    for (let day = 0; day < classWeeks * 7; day++) {
      const date = addDays(today, day);
      // The offset of 2 keeps the morning and evening types different on any day. For g 0 and day
      // 4, the indexes are 4 (Boxing) and 6 % 5 = 1 (Spinning).
      const schedule = [
        { type: classTypes[(g + day) % 5], h: 7, m: 30 },
        { type: classTypes[(g + day + 2) % 5], h: 18, m: 5 },
      ];
      // Added last, although 16:00 comes before 18:05, so the number at the end of a class id is
      // the place in this list, not the order in time. Sorting the list would move the evening
      // class away from suffix 1.
      if (day % 2 === 0) schedule.push({ type: classTypes[5], h: 16, m: 0 });
      schedule.forEach((s, i) =>
        classes.push([
          `${gym.id}-c${day}-${i}`,
          gym.id,
          s.type.ar,
          s.type.en,
          gymMoment(date, s.h, s.m).toISOString(),
          s.type.minutes,
          s.type.capacity,
        ]),
      );
    }
  });

  // One transaction covers all the inserts, so a failure does not leave gyms without their plans
  // or classes. Gyms go in before the rows that carry their ids.
  await ctx.transaction(async () => {
    const db = ctx.db;
    await insertRows(
      db,
      'gyms',
      [
        'id',
        'name_ar',
        'name_en',
        'city_ar',
        'city_en',
        'join_code',
        'entrance_code',
        'currency',
        'created_at',
      ],
      gyms,
    );
    await insertRows(
      db,
      'gym_branches',
      ['id', 'gym_id', 'ord', 'name_ar', 'name_en', 'address'],
      branches,
    );
    await insertRows(
      db,
      'gym_plans',
      [
        'id',
        'gym_id',
        'ord',
        'name_ar',
        'name_en',
        'type',
        'duration_days',
        'sessions',
        'price_minor',
        'currency',
        'is_active',
      ],
      gymPlans,
    );
    await insertRows(
      db,
      'gym_offers',
      [
        'id',
        'gym_id',
        'name_ar',
        'name_en',
        'description_ar',
        'description_en',
        'discount_type',
        'discount_value',
        'valid_from',
        'valid_to',
        'promo_code',
      ],
      offers,
    );
    await insertRows(
      db,
      'gym_classes',
      ['id', 'gym_id', 'name_ar', 'name_en', 'starts_at', 'minutes', 'capacity'],
      classes,
    );
    // Runs last, since its memberships and bookings name gyms, plans and classes inserted above.
    await seedDemoMember(db, today, stamp);
  });
}

/**
 * Must stay in step with the array pushed by the membership helper below, which is matched to
 * these names by position.
 */
const membershipColumns = [
  'id',
  'user_id',
  'gym_id',
  'plan_id',
  'plan_name_ar',
  'plan_name_en',
  'type',
  'start_date',
  'end_date',
  'sessions_total',
  'sessions_left',
  'currency',
  'freeze_from',
  'freeze_to',
  'cancelled_at',
  'created_at',
];

/** The demo member: days with a late instalment, a pack of visits, one to come, and requests. */
async function seedDemoMember(db: Db, today: string, stamp: string): Promise<void> {
  const exists = async (userId: string) =>
    (await row(db, sql`SELECT 1 AS found FROM users WHERE id = ${userId}`)) !== undefined;
  // Without the demo member's account nothing here is added, including the coach's rows.
  if (!(await exists(demoMember.id))) return;

  const memberships: unknown[][] = [];
  const installments: unknown[][] = [];
  // Collects one membership and its instalments in the two lists above; nothing is written until
  // the inserts at the end. Each entry of dues is a due date, the amount and the part already
  // paid, in minor units.
  const membership = (
    id: string,
    userId: string,
    gym: DemoGym,
    planIndex: number,
    start: string,
    sessionsLeft: number | null,
    freeze: [string, string] | null,
    dues: [string, number, number][],
  ) => {
    const plan = plans[planIndex];
    // The plan's names and type are copied into the row beside its id. The end date is the last
    // day included, hence the minus one: 30 days from 1 March end on 30 March.
    memberships.push([
      id,
      userId,
      gym.id,
      `${gym.id}-p${planIndex + 1}`,
      plan.nameAr,
      plan.nameEn,
      plan.type,
      start,
      addDays(start, plan.days - 1),
      plan.sessions,
      plan.type === 'SessionPack' ? sessionsLeft : null,
      gym.currency,
      freeze?.[0] ?? null,
      freeze?.[1] ?? null,
      null,
      stamp,
    ]);
    dues.forEach(([due, amount, paid], i) => installments.push([id, i, due, amount, paid]));
  };

  const days = demoGym(demoMemberGyms.timeBased);
  const daysStart = addDays(today, -20);
  // Half of the three-month price, in minor units: 32500000 of 65000000 in a SYP gym.
  const half = Math.round(priceMinor(days, plans[1].price) / 2);
  // An earlier month, over, so the history is not empty.
  membership('m-demo-old', demoMember.id, days, 0, addDays(today, -80), null, null, [
    [addDays(today, -80), priceMinor(days, plans[0].price), priceMinor(days, plans[0].price)],
  ]);
  // The first half is paid and the second is split in two. In a SYP gym that is 32500000 paid,
  // 16250000 late with 8125000 paid, and 16250000 still to come. The last part is found by
  // subtraction, so rounding cannot make the sum differ from the price.
  membership('m-demo-days', demoMember.id, days, 1, daysStart, null, null, [
    [daysStart, half, half],
    // Due five days ago and paid only in part: money is late.
    [addDays(today, -5), Math.round(half / 2), Math.round(half / 4)],
    [addMonths(daysStart, 2), half - Math.round(half / 2), 0],
  ]);

  const pack = demoGym(demoMemberGyms.pack);
  const packStart = addDays(today, -15);
  // The 60-day pack began 15 days ago and has 5 of its 12 visits left. Its freeze ran from 12 to 9
  // days ago, so it is already over.
  membership(
    'm-demo-pack',
    demoMember.id,
    pack,
    3,
    packStart,
    5,
    [addDays(packStart, 3), addDays(packStart, 6)],
    [[packStart, priceMinor(pack, plans[3].price), priceMinor(pack, plans[3].price)]],
  );

  const later = demoGym(demoMemberGyms.upcoming);
  const laterStart = addDays(today, 10);
  // Its only instalment is unpaid but falls due on the start day, ten days ahead, so it is not
  // late.
  membership('m-demo-upcoming', demoMember.id, later, 0, laterStart, null, null, [
    [laterStart, priceMinor(later, plans[0].price), 0],
  ]);

  const requests = [
    ['jr-demo-pending', demoMemberGyms.pendingRequest, demoMember.id, 'Pending', stamp, null],
    [
      'jr-demo-refused',
      demoMemberGyms.refusedRequest,
      demoMember.id,
      'Refused',
      new Date(Date.parse(stamp) - 3 * 86400000).toISOString(),
      stamp,
    ],
  ];
  // The class id is built by the pattern in seedGyms: day 2 and place 1, the 18:05 class two days
  // from now. Changing that pattern or the schedule order means changing this text too.
  const bookings = [['cb-demo-member', 'g-001-c2-1', demoMember.id, 'Booked', stamp]];
  const extraClasses: unknown[][] = [];

  // The coach trains at the member's gym and holds the one place of tomorrow's boxing class,
  // so the member meets a full class and its waitlist.
  if (await exists(demoCoach.id)) {
    // A yearly plan begun 100 days ago and fully paid, so it still runs and owes nothing.
    membership('m-demo-coach', demoCoach.id, days, 2, addDays(today, -100), null, null, [
      [addDays(today, -100), priceMinor(days, plans[2].price), priceMinor(days, plans[2].price)],
    ]);
    // The ending "full" keeps this id apart from the generated ones, which end in a number.
    const fullClass = 'g-001-c1-full';
    extraClasses.push([
      fullClass,
      days.id,
      'ملاكمة فردية',
      'Boxing one-to-one',
      gymMoment(addDays(today, 1), 20, 0).toISOString(),
      45,
      1,
    ]);
    bookings.unshift(['cb-demo-coach', fullClass, demoCoach.id, 'Booked', stamp]);
  }

  // Memberships go in before the instalments that carry their ids, and the extra class before the
  // coach's booking of it.
  await insertRows(db, 'memberships', membershipColumns, memberships);
  await insertRows(
    db,
    'membership_installments',
    ['membership_id', 'ord', 'due_date', 'amount_minor', 'paid_minor'],
    installments,
  );
  await insertRows(
    db,
    'gym_join_requests',
    ['id', 'gym_id', 'user_id', 'status', 'created_at', 'decided_at'],
    requests,
  );
  // The list is empty when the coach's account does not exist, and insertRows then does nothing.
  await insertRows(
    db,
    'gym_classes',
    ['id', 'gym_id', 'name_ar', 'name_en', 'starts_at', 'minutes', 'capacity'],
    extraClasses,
  );
  await insertRows(
    db,
    'class_bookings',
    ['id', 'class_id', 'user_id', 'status', 'created_at'],
    bookings,
  );
}
