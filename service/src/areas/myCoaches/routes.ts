import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { areaRoutes, type AreaApp } from '../../framework/routes';
import { endLink, fullNameOf, type LinkRow } from '../coach/links';
import { assignedTo, loadNutritionPlans, loadPrograms } from '../coach/programStore';
import { idText } from '../gyms/gymRoutes';
import { postInboxMessage } from '../inbox/post';
import { inviteAnswer, wordings } from './wordings';

const linkId = Type.Unsafe<string>(idText);

/** The member's side of coaching: their links to coaches, what each may see, and what they gave. */
export const myCoachesRoutes = areaRoutes('/api/App/MyCoaches', memberCoachingRoutes);

function memberCoachingRoutes(app: AreaApp, ctx: ServiceContext) {
  const db = ctx.sqlite;

  const linksOf = db.prepare(
    `SELECT l.*, u.full_name AS coach_name FROM coach_links l JOIN users u ON u.id = l.coach_id
     WHERE l.trainee_id = ? AND l.status <> 'Declined'
     ORDER BY CASE l.status WHEN 'Invited' THEN 0 WHEN 'Active' THEN 1 ELSE 2 END, l.created_at DESC`,
  );
  const linkOf = db.prepare('SELECT * FROM coach_links WHERE id = ? AND trainee_id = ?');

  /** The member's own link; another member's is not found. */
  const ownLink = (linkId: string, memberId: string): LinkRow =>
    (linkOf.get(linkId, memberId) as LinkRow | undefined) ?? refuse(404, wordings.coachNotFound);

  app.get('/GetMyCoaches', async (request) => {
    const rows = linksOf.all(userOf(request)) as (LinkRow & { coach_name: string })[];
    return envelope(
      rows.map((l) => ({
        linkId: l.id,
        coachName: l.coach_name,
        source: l.source,
        status: l.status,
        shareLogs: l.share_logs === 1,
        shareMeasurements: l.share_measurements === 1,
        sharePhotos: l.share_photos === 1,
        shareMembership: l.share_membership === 1,
      })),
    );
  });

  const flag = Type.Boolean();
  const setShares = db.prepare(
    `UPDATE coach_links SET share_logs = ?, share_measurements = ?, share_photos = ?,
       share_membership = ? WHERE id = ?`,
  );

  app.post(
    '/SetCoachSharing',
    {
      schema: {
        body: Type.Object({
          linkId,
          shareLogs: flag,
          shareMeasurements: flag,
          sharePhotos: flag,
          shareMembership: flag,
        }),
      },
    },
    async (request) => {
      const b = request.body;
      const link = ownLink(b.linkId, userOf(request));
      if (link.status !== 'Active' && link.status !== 'Invited') {
        refuse(409, wordings.coachingEnded);
      }
      const bit = (on: boolean) => (on ? 1 : 0);
      setShares.run(
        bit(b.shareLogs),
        bit(b.shareMeasurements),
        bit(b.sharePhotos),
        bit(b.shareMembership),
        link.id,
      );
      return envelope(null);
    },
  );

  app.post('/LeaveCoach', { schema: { body: Type.Object({ linkId }) } }, async (request) => {
    const link = ownLink(request.body.linkId, userOf(request));
    db.transaction(() => {
      endLink(ctx, link.id);
      // The coach sees nothing more, whatever the link is reopened as later.
      setShares.run(0, 0, 0, 0, link.id);
    })();
    return envelope(null);
  });

  const answer = db.prepare(
    "UPDATE coach_links SET status = ?, responded_at = ? WHERE id = ? AND status = 'Invited'",
  );

  app.post(
    '/RespondCoachInvite',
    { schema: { body: Type.Object({ linkId, accept: flag }) } },
    async (request) => {
      const memberId = userOf(request);
      const link = ownLink(request.body.linkId, memberId);
      const { accept } = request.body;
      db.transaction(() => {
        const changed = answer.run(
          accept ? 'Active' : 'Declined',
          ctx.now().toISOString(),
          link.id,
        ).changes;
        if (changed !== 1) refuse(409, wordings.inviteAnswered);
        postInboxMessage(ctx, {
          userId: link.coach_id,
          ...inviteAnswer(fullNameOf(db, memberId), accept),
          sender: null,
        });
      })();
      return envelope(null);
    },
  );

  // A member reads what fits in one coach's room, newest first, however many coaches give.
  const readBudget = ctx.settings.coachLibraryBytes;
  app.get('/GetMyPrograms', async (request) => {
    const ids = await assignedTo(ctx.db, userOf(request), 'Program', readBudget);
    return envelope(await loadPrograms(ctx.db, ids));
  });

  app.get('/GetMyNutritionPlans', async (request) => {
    const ids = await assignedTo(ctx.db, userOf(request), 'Nutrition', readBudget);
    return envelope(await loadNutritionPlans(ctx.db, ids));
  });
}
