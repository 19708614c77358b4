/*
 * Serves a coach's programs and nutrition plans: listing, saving, copying a program and giving an
 * item to a trainee. The coach is taken from the signed-in user, not from the body, and each route
 * passes that id to the store to limit what it may touch. Copying goes through the same save as a
 * new program, so the caps hold for it too. Assigning writes the assignment and the trainee's
 * inbox message in one transaction.
 */
import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { envelope, requestLanguage, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { postInboxMessage } from '../inbox/post';
import { done, made } from './common';
import { activeLink, fullNameOf } from './links';
import {
  programIdBody,
  assignment,
  nutritionPlanJson,
  programJson,
  savedNutritionPlan,
  savedProgram,
} from './programSchemas';
import {
  assignItem,
  itemIdsOf,
  loadNutritionPlans,
  loadPrograms,
  notFoundOf,
  ownItemName,
  saveNutritionPlan,
  saveProgram,
} from './programStore';
import { assignedMessage } from './traineeMessages';

export function programRoutes(app: AreaApp, ctx: ServiceContext) {
  app.get(
    '/GetPrograms',
    { schema: { response: { 200: S.envelope(Type.Array(programJson)) } } },
    async (request) => {
      // Ownership is settled here: loadPrograms filters by id alone and keeps the order given,
      // oldest first.
      const ids = await itemIdsOf(ctx.db, 'Program', userOf(request));
      return envelope(await loadPrograms(ctx.db, ids));
    },
  );

  app.get(
    '/GetNutritionPlans',
    { schema: { response: { 200: S.envelope(Type.Array(nutritionPlanJson)) } } },
    async (request) => {
      const ids = await itemIdsOf(ctx.db, 'Nutrition', userOf(request));
      return envelope(await loadNutritionPlans(ctx.db, ids));
    },
  );

  // A null programId creates; an id that is not one of the coach's own is refused with 404, and
  // nothing is written.
  app.post(
    '/SaveProgram',
    { schema: { body: savedProgram, response: made('programId') } },
    async (request) =>
      envelope({ programId: await saveProgram(ctx, userOf(request), request.body) }),
  );

  app.post(
    '/SaveNutritionPlan',
    { schema: { body: savedNutritionPlan, response: made('planId') } },
    async (request) =>
      envelope({ planId: await saveNutritionPlan(ctx, userOf(request), request.body) }),
  );

  // A copy to change for another trainee: named apart, and given to nobody.
  app.post(
    '/DuplicateProgram',
    { schema: { body: programIdBody, response: made('programId') } },
    async (request) => {
      const coachId = userOf(request);
      // Must come before loadPrograms, which would return another coach's program as well.
      const name = await ownItemName(ctx.db, 'Program', coachId, request.body.programId);
      if (name === undefined) refuse(404, notFoundOf('Program'));
      const [program] = await loadPrograms(ctx.db, [request.body.programId]);
      // With a null id this counts against the coach's number and byte caps, and may be refused
      // with 413.
      const programId = await saveProgram(ctx, coachId, {
        programId: null,
        name: copyName(program.name, requestLanguage(request)),
        notes: program.notes,
        days: program.days,
      });
      return envelope({ programId });
    },
  );

  app.post(
    '/AssignToTrainee',
    { schema: { body: assignment, response: done } },
    async (request) => {
      const coachId = userOf(request);
      const b = request.body;
      const coachName = await fullNameOf(ctx.db, coachId);
      // One transaction, so a failed post also takes back the assignment; otherwise a retry would
      // find it already there and the trainee would never be told.
      await ctx.transaction(async () => {
        const link = await activeLink(ctx.db, coachId, b.linkId);
        const name = await ownItemName(ctx.db, b.kind, coachId, b.itemId);
        if (name === undefined) refuse(404, notFoundOf(b.kind));
        // Told once: a second assignment of the same item on the link adds nothing.
        if (await assignItem(ctx.db, link.id, b.kind, b.itemId, ctx.now().toISOString())) {
          await postInboxMessage(ctx, {
            userId: link.trainee_id,
            ...assignedMessage(b.kind, coachName, name),
            sender: coachName,
          });
        }
      });
      // The answer is the same whether the item was newly given or had been given before.
      return envelope(null);
    },
  );
}

/** The longest name a program keeps. */
const nameLength = 200;

/** "… (copy)" in the coach's language; a long name is cut so the mark still fits. */
export function copyName(name: string, language: 'en' | 'ar'): string {
  // Both marks are 7 characters, so a 200-character name keeps its first 193. Spreading the name
  // cuts between code points, so no surrogate pair is split.
  const mark = language === 'en' ? ' (copy)' : ' (نسخة)';
  return `${[...name].slice(0, nameLength - mark.length).join('')}${mark}`;
}
