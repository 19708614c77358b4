/*
 * Lets a member list their coach links, set what each coach sees, answer invitations, leave, and
 * read assigned programs and nutrition plans. Routes that change a link first load it through
 * memberLink, which answers 404 unless it belongs to the asker. The later updates go by link id
 * alone, so that check must stay ahead of them.
 */
import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { areaRoutes, type AreaApp } from '../../framework/routes';
import { endLink, fullNameOf } from '../coach/links';
import { assignedTo, loadNutritionPlans, loadPrograms } from '../coach/programStore';
import { postInboxMessage } from '../inbox/post';
import {
  answerInvitation,
  clearShares,
  linksOfMember,
  memberLink,
  setShares,
} from './memberLinkStore';
import { answerBody, linkBody, sharingBody } from './schemas';
import { inviteAnswer, wordings } from './wordings';

/** The member's side of coaching: their links to coaches, what each may see, and what they gave. */
export const myCoachesRoutes = areaRoutes('/api/App/MyCoaches', memberCoachingRoutes);

function memberCoachingRoutes(app: AreaApp, ctx: ServiceContext) {
  app.get('/GetMyCoaches', async (request) => {
    const found = await linksOfMember(ctx.db, userOf(request));
    // Shares are stored as 0 or 1 and leave here as booleans.
    return envelope(
      found.map((l) => ({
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

  app.post('/SetCoachSharing', { schema: { body: sharingBody } }, async (request) => {
    const b = request.body;
    const link = await memberLink(ctx.db, userOf(request), b.linkId);
    const shares = {
      logs: b.shareLogs,
      measurements: b.shareMeasurements,
      photos: b.sharePhotos,
      membership: b.shareMembership,
    };
    // Only an open link takes new shares: one that ended meanwhile is refused, not reopened.
    if (!(await setShares(ctx.db, link.id, shares))) refuse(409, wordings.coachingEnded);
    return envelope(null);
  });

  app.post('/LeaveCoach', { schema: { body: linkBody } }, async (request) => {
    // Ending comes before clearing: setShares changes only open links, so once the link has ended
    // no new share can slip in after the clearing. The transaction keeps the two steps together.
    await ctx.transaction(async () => {
      const link = await memberLink(ctx.db, userOf(request), request.body.linkId);
      await endLink(ctx, link.id);
      await clearShares(ctx.db, link.id);
    });
    return envelope(null);
  });

  app.post('/RespondCoachInvite', { schema: { body: answerBody } }, async (request) => {
    const memberId = userOf(request);
    const { accept } = request.body;
    const memberName = await fullNameOf(ctx.db, memberId);
    await ctx.transaction(async () => {
      const link = await memberLink(ctx.db, memberId, request.body.linkId);
      // The update itself decides whether the invitation was still open, so no separate status
      // check is needed. After an accept, a later decline changes no row and gets 409, before any
      // message is posted.
      if (!(await answerInvitation(ctx.db, link.id, accept, ctx.now().toISOString()))) {
        refuse(409, wordings.inviteAnswered);
      }
      // Posted inside the transaction that records the answer, so if posting throws, the answer is
      // undone as well.
      await postInboxMessage(ctx, {
        userId: link.coach_id,
        ...inviteAnswer(memberName, accept),
        sender: null,
      });
    });
    return envelope(null);
  });

  // A member reads what fits in one coach's room, newest first, however many coaches give.
  const readBudget = ctx.settings.coachLibraryBytes;

  // Ids are chosen within the byte budget first, and only those are loaded.
  app.get('/GetMyPrograms', async (request) => {
    const ids = await assignedTo(ctx.db, userOf(request), 'Program', readBudget);
    return envelope(await loadPrograms(ctx.db, ids));
  });

  // The budget applies to this call alone; programs read separately do not use it up.
  app.get('/GetMyNutritionPlans', async (request) => {
    const ids = await assignedTo(ctx.db, userOf(request), 'Nutrition', readBudget);
    return envelope(await loadNutritionPlans(ctx.db, ids));
  });
}
