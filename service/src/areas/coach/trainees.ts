import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import type { LegacyDb as Db } from '../../framework/sqliteLegacy';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { parseUserName } from '../accounts/userNames';
import { postInboxMessage } from '../inbox/post';
import { figuresOf } from '../training/figures';
import { recentWorkouts, trainingSummary } from '../training/history';
import { photosOf } from '../training/photos';
import { done, linkQuery, made, newId, s, today, wordings } from './common';
import { endLink, fullNameOf, ownLink, type LinkRow } from './links';
import { sessionCancelledMessage } from './sessions';
import { monthStatus, type MonthRow } from './subscriptions';

/** How often a coach may invite one person in a day, counting declined and ended invitations. */
export const invitationsPerPersonPerDay = 3;

/** How much shared training one answer carries. */
const recentWorkoutCount = 20;
const measurementCount = 60;
const photoCount = 60;

type TraineeRow = LinkRow & { full_name: string; phone_number: string | null };

/**
 * The payment state shown beside a trainee: "Overdue" while any month of a running subscription
 * is late, else the state of the month now running ("Paid" or "Due"), or "Due" when the first
 * month lies ahead; null without a running subscription.
 */
export function currentMonthOf(db: Db, linkId: string, day: string): string | null {
  const months = db
    .prepare(
      `SELECT m.subscription_id, m.month, m.due_date, m.amount_minor,
              COALESCE((SELECT SUM(p.amount_minor) FROM coach_payments p
                        WHERE p.subscription_id = m.subscription_id AND p.month = m.month), 0)
                AS paid_minor
       FROM coach_subscription_months m
       JOIN coach_subscriptions sub ON sub.id = m.subscription_id
       WHERE sub.link_id = ? AND sub.cancelled_on IS NULL
       ORDER BY m.due_date, m.month`,
    )
    .all(linkId) as MonthRow[];
  if (months.length === 0) return null;
  if (months.some((m) => monthStatus(m, day) === 'Overdue')) return 'Overdue';
  const started = months.filter((m) => m.due_date <= day);
  if (started.length === 0) return 'Due';
  return monthStatus(started[started.length - 1], day);
}

const invitation = (coach: string) => ({
  title: { en: 'A coach invites you', ar: 'دعوة من مدرب' },
  body: {
    en: `${coach} invites you to train with them. Open your coaches in the Gyms tab to answer.`,
    ar: `يدعوك ${coach} للتدريب معه. افتح مدربيك في تبويب النوادي لتردّ.`,
  },
});

/** One trainee of the coach, as the list shows it. */
const traineeJson = Type.Object({
  linkId: Type.String(),
  traineeUserId: Type.String(),
  fullName: Type.String(),
  phoneNumber: S.nullableString(),
  source: Type.String(),
  status: Type.String(),
  shareLogs: Type.Boolean(),
  shareMeasurements: Type.Boolean(),
  sharePhotos: Type.Boolean(),
  currentMonth: S.nullableString(),
});

export function traineeRoutes(app: AreaApp, ctx: ServiceContext) {
  const db = ctx.sqlite;

  app.get(
    '/GetMyTrainees',
    { schema: { response: { 200: S.envelope(Type.Array(traineeJson)) } } },
    async (request) => {
      const rows = db
        .prepare(
          `SELECT l.*, u.full_name, u.phone_number FROM coach_links l
           JOIN users u ON u.id = l.trainee_id
           WHERE l.coach_id = ? AND l.status IN ('Invited', 'Active')
           ORDER BY l.created_at, l.rowid`,
        )
        .all(userOf(request)) as TraineeRow[];
      const day = today(ctx);
      return envelope(
        rows.map((row) => ({
          linkId: row.id,
          // Until the invitation is accepted the coach knows only the number they typed: not
          // the account behind it, nor its name.
          traineeUserId: row.status === 'Active' ? row.trainee_id : '',
          fullName: row.status === 'Active' ? row.full_name : '',
          phoneNumber: row.phone_number,
          source: row.source,
          status: row.status,
          shareLogs: row.share_logs === 1,
          shareMeasurements: row.share_measurements === 1,
          sharePhotos: row.share_photos === 1,
          currentMonth: row.status === 'Active' ? currentMonthOf(db, row.id, day) : null,
        })),
      );
    },
  );

  app.post(
    '/InviteTrainee',
    {
      schema: {
        body: Type.Object({ phoneNumber: s.text(40) }),
        response: made('linkId'),
      },
    },
    async (request) => {
      const coachId = userOf(request);
      await ctx.gates.inviteCoach.take(request, coachId);
      const phone = request.body.phoneNumber.trim();
      if (parseUserName(phone)?.kind !== 'phone') refuse(404, wordings.noAccount);
      const trainee = db
        .prepare('SELECT id FROM users WHERE phone_number = ? OR user_name = ? ORDER BY id LIMIT 1')
        .get(phone, phone) as { id: string } | undefined;
      if (!trainee) refuse(404, wordings.noAccount);
      if (trainee.id === coachId) refuse(400, wordings.notYourself);
      const open = db
        .prepare(
          `SELECT 1 FROM coach_links WHERE coach_id = ? AND trainee_id = ?
           AND status IN ('Invited', 'Active')`,
        )
        .get(coachId, trainee.id);
      if (open) refuse(409, wordings.alreadyLinked);
      // Declined or withdrawn invitations may be sent again, a few times a day at most.
      const recent = db
        .prepare(
          `SELECT COUNT(*) AS n FROM coach_links
           WHERE coach_id = ? AND trainee_id = ? AND created_at > ?`,
        )
        .get(coachId, trainee.id, new Date(ctx.now().getTime() - 86_400_000).toISOString()) as {
        n: number;
      };
      if (recent.n >= invitationsPerPersonPerDay) refuse(429, wordings.invitedTooOften);
      const linkId = newId('link');
      const coachName = fullNameOf(db, coachId);
      db.transaction(() => {
        db.prepare(
          `INSERT INTO coach_links (id, coach_id, trainee_id, source, status, created_at)
           VALUES (?, ?, ?, 'Private', 'Invited', ?)`,
        ).run(linkId, coachId, trainee.id, ctx.now().toISOString());
        postInboxMessage(ctx, {
          userId: trainee.id,
          ...invitation(coachName),
          link: '/gyms',
          sender: coachName,
        });
      })();
      return envelope({ linkId });
    },
  );

  app.post(
    '/EndTrainee',
    { schema: { body: Type.Object({ linkId: s.id }), response: done } },
    async (request) => {
      const coachId = userOf(request);
      const link = ownLink(db, coachId, request.body.linkId);
      const coachName = fullNameOf(db, coachId);
      db.transaction(() => {
        const cancelled = endLink(ctx, link.id);
        // Each cancelled session is told as a cancellation on its own is.
        for (const startsAt of cancelled) {
          postInboxMessage(ctx, {
            userId: link.trainee_id,
            ...sessionCancelledMessage(coachName, startsAt),
            sender: coachName,
          });
        }
      })();
      return envelope(null);
    },
  );

  app.post(
    '/WithdrawInvitation',
    { schema: { body: Type.Object({ linkId: s.id }), response: done } },
    async (request) => {
      const link = ownLink(db, userOf(request), request.body.linkId);
      if (link.status !== 'Invited') refuse(409, wordings.notInvited);
      endLink(ctx, link.id);
      return envelope(null);
    },
  );

  // Workouts, measurements and photos are the training area's documents, passed on whole: no
  // answer schema here, which would drop whatever keys those documents grow.
  app.get('/GetTraineeTraining', { schema: { querystring: linkQuery } }, async (request) => {
    const link = ownLink(db, userOf(request), request.query.LinkId);
    // Only a trainee who trains with the coach shares anything; flags of an ended link are moot.
    const active = link.status === 'Active';
    const shareLogs = active && link.share_logs === 1;
    const shareMeasurements = active && link.share_measurements === 1;
    const sharePhotos = active && link.share_photos === 1;
    const trainee = link.trainee_id;
    if (shareLogs) await figuresOf(db).settle(trainee);
    return envelope({
      shareLogs,
      shareMeasurements,
      sharePhotos,
      summary: shareLogs ? trainingSummary(db, trainee, ctx.now()) : null,
      recentWorkouts: shareLogs
        ? recentWorkouts(db, trainee, recentWorkoutCount).map(
            ({ updatedAtUs: _version, id, ...doc }) => ({ id, ...doc }),
          )
        : [],
      measurements: shareMeasurements ? measurementsOf(db, trainee) : [],
      photos: sharePhotos ? photosOf(db, trainee).slice(0, photoCount) : [],
    });
  });

  app.post(
    '/SetCoachMode',
    { schema: { body: Type.Object({ on: s.bool }), response: done } },
    async (request) => {
      db.prepare('UPDATE users SET coach_mode = ? WHERE id = ?').run(
        request.body.on ? 1 : 0,
        userOf(request),
      );
      return envelope(null);
    },
  );
}

/** The trainee's live measurements, newest day first. */
function measurementsOf(db: Db, userId: string) {
  const rows = db
    .prepare(
      `SELECT id, content FROM training_records
       WHERE user_id = ? AND kind = 'measurement' AND deleted = 0`,
    )
    .all(userId) as { id: string; content: string }[];
  return rows
    .map((row) => {
      const doc = JSON.parse(row.content) as {
        date: string;
        weightKg?: number | null;
        heightCm?: number | null;
        bodyFatPercent?: number | null;
        bmi?: number | null;
      };
      return {
        id: row.id,
        date: doc.date,
        weightKg: doc.weightKg ?? null,
        heightCm: doc.heightCm ?? null,
        bodyFatPercent: doc.bodyFatPercent ?? null,
        bmi: doc.bmi ?? null,
      };
    })
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
    .slice(0, measurementCount);
}
