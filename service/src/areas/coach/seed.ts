import type { ServiceContext } from '../../framework/area';
import { demoCoach, demoMember } from '../accounts/demo';
import { hashPassword } from '../accounts/passwords';
import { insertUser } from '../accounts/userStore';
import { postInboxMessage } from '../inbox/post';
import { addDays } from '../gyms/days';
import { addMonths, today } from './common';
import { recordPtSale } from './ptSales';
import { saveNutritionPlan, saveProgram } from './programs';
import { recordPayment, startSubscription } from './subscriptions';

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

type Gym = { id: string; name_ar: string; name_en: string };

function gymOf(ctx: ServiceContext, id: string, fallback: Omit<Gym, 'id'>): Gym {
  const row = ctx.sqlite.prepare('SELECT id, name_ar, name_en FROM gyms WHERE id = ?').get(id) as
    Gym | undefined;
  return row ?? { id, ...fallback };
}

/**
 * The demo coach's practice, dated from the day of seeding: active and invited trainees, plans in
 * both currencies, subscriptions with paid, due and late months, a calendar, personal training
 * sold at two gyms, other income, and a program and a nutrition plan given to the demo member.
 */
export async function seedCoach(ctx: ServiceContext): Promise<void> {
  const db = ctx.sqlite;
  const now = ctx.now().toISOString();
  const day = today(ctx);
  const coach = demoCoach.id;
  const passwordHash = await hashPassword(demoCoach.password);

  db.transaction(() => {
    for (const t of demoTrainees) {
      insertUser(db, {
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

    const link = db.prepare(
      `INSERT INTO coach_links (id, coach_id, trainee_id, source, status, share_logs,
         share_measurements, share_photos, share_membership, created_at, responded_at)
       VALUES (?, ?, ?, 'Private', ?, ?, ?, ?, ?, ?, ?)`,
    );
    link.run(coachSeedIds.memberLink, coach, demoMember.id, 'Active', 1, 1, 0, 1, now, now);
    link.run(coachSeedIds.linaLink, coach, 'u-demo-trainee-1', 'Active', 1, 0, 1, 0, now, now);
    link.run(coachSeedIds.omarLink, coach, 'u-demo-trainee-2', 'Active', 0, 0, 0, 0, now, now);
    link.run(coachSeedIds.mayaLink, coach, 'u-demo-trainee-3', 'Invited', 0, 0, 0, 0, now, null);
    postInboxMessage(ctx, {
      userId: 'u-demo-trainee-3',
      title: { en: 'A coach invites you', ar: 'دعوة من مدرب' },
      body: {
        en: `${demoCoach.fullName} invites you to train with them. Open your coaches in the Gyms tab to answer.`,
        ar: `يدعوك ${demoCoach.fullName} للتدريب معه. افتح مدربيك في تبويب النوادي لتردّ.`,
      },
      link: '/gyms',
      sender: demoCoach.fullName,
    });

    const plan = db.prepare(
      `INSERT INTO coach_plans (id, coach_id, name, price_minor, currency, is_active, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    plan.run(coachSeedIds.planSyp, coach, 'Monthly coaching', 15_000_000, 'SYP', 1, now);
    plan.run(coachSeedIds.planUsd, coach, 'Online coaching', 4_000, 'USD', 1, now);
    plan.run(coachSeedIds.planOff, coach, 'Summer cut (old)', 10_000_000, 'SYP', 0, now);

    const pay = (subscriptionId: string, month: number, amountMinor: number, paidOn: string) =>
      recordPayment(
        db,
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

    // The demo member: two months paid, the running month half paid, three ahead.
    const memberStart = addMonths(day, -2);
    const member = startSubscription(db, {
      linkId: coachSeedIds.memberLink,
      planId: coachSeedIds.planSyp,
      months: 6,
      startDate: memberStart,
      createdAt: now,
    });
    pay(member, 1, 15_000_000, memberStart);
    pay(member, 2, 10_000_000, addMonths(memberStart, 1));
    pay(member, 2, 5_000_000, addDays(addMonths(memberStart, 1), 3));
    pay(member, 3, 7_500_000, addMonths(memberStart, 2));

    // Lina pays in dollars and is paid up; an earlier plan of hers was cancelled.
    const linaStart = addDays(addMonths(day, -2), 4);
    const lina = startSubscription(db, {
      linkId: coachSeedIds.linaLink,
      planId: coachSeedIds.planUsd,
      months: 4,
      startDate: linaStart,
      createdAt: now,
    });
    pay(lina, 1, 4_000, linaStart);
    pay(lina, 2, 4_000, addMonths(linaStart, 1));
    pay(lina, 3, 4_000, day);
    const linaOld = startSubscription(db, {
      linkId: coachSeedIds.linaLink,
      planId: coachSeedIds.planOff,
      months: 2,
      startDate: addMonths(day, -4),
      createdAt: now,
    });
    pay(linaOld, 1, 10_000_000, addMonths(day, -4));
    db.prepare('UPDATE coach_subscriptions SET cancelled_on = ? WHERE id = ?').run(
      addDays(addMonths(day, -4), 10),
      linaOld,
    );
    db.prepare('DELETE FROM coach_subscription_months WHERE subscription_id = ? AND month = 2').run(
      linaOld,
    );

    // Omar paid the first month and is late with the next two.
    const omarStart = addDays(addMonths(day, -2), -5);
    const omar = startSubscription(db, {
      linkId: coachSeedIds.omarLink,
      planId: coachSeedIds.planSyp,
      months: 3,
      startDate: omarStart,
      createdAt: now,
    });
    pay(omar, 1, 15_000_000, omarStart);

    const session = db.prepare(
      `INSERT INTO coach_sessions
        (id, coach_id, link_id, starts_at, minutes, place, note, reminder_minutes, cancelled_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, NULL, 60, ?, ?)`,
    );
    // Sessions at 18:00 and 07:30 in Damascus (UTC+3).
    const at = (offsetDays: number, utcTime: string) =>
      `${addDays(day, offsetDays)}T${utcTime}.000Z`;
    session.run(
      'cs-demo-1',
      coach,
      coachSeedIds.memberLink,
      at(1, '15:00:00'),
      60,
      'Mezzeh gym',
      null,
      now,
    );
    session.run('cs-demo-2', coach, coachSeedIds.linaLink, at(3, '04:30:00'), 45, null, null, now);
    session.run('cs-demo-3', coach, null, at(5, '15:00:00'), 90, 'Tishreen park', null, now);
    session.run('cs-demo-4', coach, coachSeedIds.omarLink, at(6, '15:00:00'), 60, null, now, now);
    session.run(
      'cs-demo-5',
      coach,
      coachSeedIds.memberLink,
      at(8, '15:00:00'),
      60,
      'Mezzeh gym',
      null,
      now,
    );

    const income = db.prepare(
      `INSERT INTO coach_income (id, coach_id, source, date, amount_minor, currency, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, NULL, ?)`,
    );
    income.run(
      'ci-demo-1',
      coach,
      'Workshop at Al-Jalaa club',
      addDays(day, -20),
      30_000_000,
      'SYP',
      now,
    );
    income.run('ci-demo-2', coach, 'Online form check', addMonths(day, -1), 2_500, 'USD', now);
  })();

  const gymA = gymOf(ctx, 'g-001', {
    name_ar: 'نادي المزة الرياضي',
    name_en: 'Mezzeh Sports Club',
  });
  const gymB = gymOf(ctx, 'g-002', { name_ar: 'نادي المالكي', name_en: 'Malki Gym' });
  const karimSale = recordPtSale(ctx, {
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
  db.prepare('UPDATE coach_pt_sales SET sessions_used = 3 WHERE id = ?').run(karimSale);
  recordPtSale(ctx, {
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

  const programId = saveProgram(ctx, coach, {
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
  saveProgram(ctx, coach, {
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
  const nutritionId = saveNutritionPlan(ctx, coach, {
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
  saveNutritionPlan(ctx, coach, {
    planId: null,
    name: 'Cutting plan',
    notes: null,
    meals: [meal('Breakfast', '08:00', 'Egg whites and vegetables', 300, 30, 10, 5)],
  });
  const assign = db.prepare(
    `INSERT INTO coach_assignments (id, link_id, kind, item_id, assigned_at) VALUES (?, ?, ?, ?, ?)`,
  );
  assign.run('ca-demo-1', coachSeedIds.memberLink, 'Program', programId, now);
  assign.run('ca-demo-2', coachSeedIds.memberLink, 'Nutrition', nutritionId, now);
}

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
