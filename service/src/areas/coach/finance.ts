/*
 * Registers the routes that read a coach's finances, as JSON or as a workbook, and those that add
 * or delete other income. Both reads go through financeOf, so the same query is computed the same
 * way for either form. The coach's id comes from userOf on the request, never from the query or
 * body. Database work is left to the store functions, which get the id passed in.
 */
import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { envelope, requestLanguage, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { done, isMoneyDay, made, orNull, required, today, wordings } from './common';
import { computeFinance, financeWindow } from './financeStore';
import { addIncome, deleteIncome } from './incomeStore';
import { addIncomeBody, financeJson, incomeBody, windowQuery, type WindowQuery } from './schemas';
import { financeWorkbook, workbookContentType, workbookFileName } from './workbook';

/** The coach's money over a window of months, its workbook, and the coach's other income. */
export function financeRoutes(app: AreaApp, ctx: ServiceContext) {
  // Its several reads in one transaction: one view of the money, even as payments come in.
  const financeOf = (coachId: string, q: WindowQuery) =>
    ctx.transaction(() =>
      computeFinance(ctx.db, coachId, financeWindow(q.Year, q.Month, q.Months), today(ctx)),
    );

  app.get(
    '/GetCoachFinance',
    { schema: { querystring: windowQuery, response: { 200: S.envelope(financeJson) } } },
    async (request) => {
      // Takes the payment lines out of the answer; only the workbook lists them. Year 2024, Month
      // 10, Months 6 gives October 2024 to March 2025, with a row per currency for each month.
      const { payments: _lines, ...finance } = await financeOf(userOf(request), request.query);
      return envelope(finance);
    },
  );

  // The workbook travels as bytes, outside the envelope.
  app.get(
    '/ExportCoachFinance',
    { schema: { querystring: windowQuery } },
    async (request, reply) => {
      const finance = await financeOf(userOf(request), request.query);
      const bytes = await financeWorkbook(finance, requestLanguage(request));
      return reply
        .type(workbookContentType)
        .header('Content-Disposition', `attachment; filename="${workbookFileName}"`)
        .send(bytes);
    },
  );

  app.post(
    '/AddCoachIncome',
    { schema: { body: addIncomeBody, response: made('incomeId') } },
    async (request) => {
      const b = request.body;
      const source = required(b.source, wordings.sourceRequired);
      if (!isMoneyDay(b.date)) refuse(400, wordings.badDate);
      const entry = {
        coachId: userOf(request),
        source,
        date: b.date,
        amountMinor: b.amountMinor,
        currency: b.currency,
        note: orNull(b.note),
        createdAt: ctx.now().toISOString(),
      };
      // The cap goes into addIncome so that counting and inserting share one transaction. With ten
      // places left in a month, thirty requests at once give ten entries and twenty 413 answers.
      const cap = ctx.settings.incomeEntriesPerMonth;
      const incomeId = await ctx.transaction(() => addIncome(ctx.db, entry, cap));
      return envelope({ incomeId });
    },
  );

  app.post(
    '/DeleteCoachIncome',
    { schema: { body: incomeBody, response: done } },
    async (request) => {
      await deleteIncome(ctx.db, userOf(request), request.body.incomeId);
      return envelope(null);
    },
  );
}
