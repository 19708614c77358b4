import ExcelJS from 'exceljs';
import { sql } from 'kysely';

import { KelvraFormat } from '../../../../src/core/format';

import { row, run } from '../../framework/db';
import { demoCoach } from '../accounts/demo';
import { recordPtSale } from './ptSaleStore';
import type { Finance, MonthTotalJson } from './schemas';
import { coachSeedIds } from './seed';
import {
  coachPath,
  linkOfSubscription,
  newSubscription,
  coachTestNow,
  inTurns,
  otherInstance,
  type Caller,
  type TestService,
  responseOf,
  startCoachService,
  type CoachTestService,
} from '../../testing';
import { readXlsx, shownAs } from '../../testing/xlsxCells';
import { workbookContentType } from './workbook';

type Total = MonthTotalJson;
/** What GetCoachFinance answers: the figures without the payment lines of the workbook. */
type FinanceAnswer = Omit<Finance, 'payments'>;
type Month = { month: number; dueDate: string; paidMinor: number; status: string };
type Subscription = {
  subscriptionId: string;
  cancelledOn: string | null;
  months: number;
  monthItems: Month[];
};

let t: CoachTestService;
beforeAll(async () => {
  t = await startCoachService();
});
afterAll(() => t.service.close());

const get = (action: string, query: Record<string, string>, token = t.coachToken) =>
  t.call('GET', coachPath(action), { token, query });
const post = (action: string, body: object, token = t.coachToken) =>
  t.call('POST', coachPath(action), { token, body });
const finance = async () =>
  responseOf<FinanceAnswer>(
    await get('GetCoachFinance', { Year: '2024', Month: '10', Months: '6' }),
  );
const subscriptionsOf = async (linkId: string) =>
  responseOf<Subscription[]>(await get('GetTraineeSubscriptions', { LinkId: linkId }));

// The seed, dated from 10 March 2025, worked out by hand (amounts in minor units):
//   the demo member, 150,000 SYP from 10 Jan for 6 months: Jan paid, Feb paid in two parts,
//     Mar half paid (due today, not late yet);
//   Omar, 150,000 SYP from 5 Jan for 3 months: Jan paid, Feb and Mar late;
//   Lina, $40 from 14 Jan for 4 months: Jan, Feb and Mar (due on the 14th) paid; an older
//     plan of hers, 100,000 SYP from 10 Nov, paid once and cancelled before its second month;
//   personal training: Karim's package pays 200,000 SYP (23 Feb), Lina's $50 (10 Feb);
//   other income: 300,000 SYP (18 Feb) and $25 (10 Feb).
const z = { expectedMinor: 0, collectedMinor: 0, fromGymsMinor: 0, otherMinor: 0 };
const expectedTotals: Total[] = [
  { year: 2024, month: 10, currency: 'SYP', ...z },
  {
    year: 2024,
    month: 11,
    currency: 'SYP',
    ...z,
    expectedMinor: 10_000_000,
    collectedMinor: 10_000_000,
  },
  { year: 2024, month: 12, currency: 'SYP', ...z },
  {
    year: 2025,
    month: 1,
    currency: 'SYP',
    ...z,
    expectedMinor: 30_000_000,
    collectedMinor: 30_000_000,
  },
  {
    year: 2025,
    month: 2,
    currency: 'SYP',
    expectedMinor: 30_000_000,
    collectedMinor: 15_000_000,
    fromGymsMinor: 20_000_000,
    otherMinor: 30_000_000,
  },
  {
    year: 2025,
    month: 3,
    currency: 'SYP',
    ...z,
    expectedMinor: 30_000_000,
    collectedMinor: 7_500_000,
  },
  { year: 2024, month: 10, currency: 'USD', ...z },
  { year: 2024, month: 11, currency: 'USD', ...z },
  { year: 2024, month: 12, currency: 'USD', ...z },
  { year: 2025, month: 1, currency: 'USD', ...z, expectedMinor: 4_000, collectedMinor: 4_000 },
  {
    year: 2025,
    month: 2,
    currency: 'USD',
    expectedMinor: 4_000,
    collectedMinor: 4_000,
    fromGymsMinor: 5_000,
    otherMinor: 2_500,
  },
  { year: 2025, month: 3, currency: 'USD', ...z, expectedMinor: 4_000, collectedMinor: 4_000 },
];

describe('the seeded finances', () => {
  it('give the hand-checked six months by currency, overdue amounts and other income', async () => {
    const answer = await finance();
    expect(answer.months).toEqual(expectedTotals);
    expect(answer.outstanding).toEqual([{ currency: 'SYP', overdueMinor: 30_000_000 }]);
    expect(answer.otherIncome.map((i) => [i.date, i.amountMinor, i.currency])).toEqual([
      ['2025-02-10', 2_500, 'USD'],
      ['2025-02-18', 30_000_000, 'SYP'],
    ]);
  });

  it('agree with the month statuses of the subscriptions', async () => {
    const statuses = async (linkId: string) =>
      (await subscriptionsOf(linkId)).map((s) => s.monthItems.map((m) => [m.dueDate, m.status]));
    expect(await statuses(coachSeedIds.memberLink)).toEqual([
      [
        ['2025-01-10', 'Paid'],
        ['2025-02-10', 'Paid'],
        ['2025-03-10', 'Due'],
        ['2025-04-10', 'Due'],
        ['2025-05-10', 'Due'],
        ['2025-06-10', 'Due'],
      ],
    ]);
    expect(await statuses(coachSeedIds.omarLink)).toEqual([
      [
        ['2025-01-05', 'Paid'],
        ['2025-02-05', 'Overdue'],
        ['2025-03-05', 'Overdue'],
      ],
    ]);
    const lina = await subscriptionsOf(coachSeedIds.linaLink);
    expect(lina.map((s) => [s.cancelledOn, s.monthItems.length])).toEqual([
      [null, 4],
      ['2024-11-20', 1],
    ]);
  });

  it('show the payment state of each trainee current month', async () => {
    const trainees = responseOf<{ linkId: string; status: string; currentMonth: string | null }[]>(
      await get('GetMyTrainees', {}),
    );
    const byLink = Object.fromEntries(trainees.map((x) => [x.linkId, [x.status, x.currentMonth]]));
    expect(byLink[coachSeedIds.memberLink]).toEqual(['Active', 'Due']);
    expect(byLink[coachSeedIds.omarLink]).toEqual(['Active', 'Overdue']);
    expect(byLink[coachSeedIds.linaLink]).toEqual(['Active', 'Paid']);
    expect(byLink[coachSeedIds.mayaLink]).toEqual(['Invited', null]);
  });
});

describe('the export', () => {
  it('is a workbook holding the same figures, in major units', async () => {
    const answer = await fetch(
      `${t.service.url}${coachPath('ExportCoachFinance')}?Year=2024&Month=10&Months=6`,
      { headers: { authorization: `Bearer ${t.coachToken}`, 'x-language': 'en' } },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(workbookContentType);
    expect(answer.headers.get('content-disposition')).toContain('kelvra-coach-finance.xlsx');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.from(await answer.arrayBuffer()) as unknown as ExcelJS.Buffer);
    expect(book.worksheets.map((w) => w.name)).toEqual([
      'Months',
      'Payments',
      'Other income',
      'Overdue',
    ]);

    const rows = (name: string) => {
      const out: unknown[][] = [];
      book.getWorksheet(name)!.eachRow((row, n) => {
        if (n > 1) out.push((row.values as unknown[]).slice(1));
      });
      return out;
    };
    expect(rows('Months')).toEqual(
      expectedTotals.map((x) => [
        x.year,
        x.month,
        x.currency,
        x.expectedMinor / 100,
        x.collectedMinor / 100,
        x.fromGymsMinor / 100,
        x.otherMinor / 100,
        (x.collectedMinor + x.fromGymsMinor + x.otherMinor) / 100,
      ]),
    );
    // Every payment of the window is listed, and they add up to the collected figures.
    const payments = rows('Payments');
    const paid = (currency: string) =>
      payments.filter((p) => p[5] === currency).reduce((sum, p) => sum + (p[4] as number), 0);
    const collected = (currency: string) =>
      expectedTotals
        .filter((x) => x.currency === currency)
        .reduce((s, x) => s + x.collectedMinor, 0) / 100;
    expect(paid('SYP')).toBe(collected('SYP'));
    expect(paid('USD')).toBe(collected('USD'));
    expect(payments[0][0]).toEqual(new Date(Date.UTC(2024, 10, 10)));
    expect(rows('Other income').map((r) => r.slice(1, 4))).toEqual([
      ['Online form check', 25, 'USD'],
      ['Workshop at Al-Jalaa club', 300_000, 'SYP'],
    ]);
    expect(rows('Overdue')).toEqual([['SYP', 300_000]]);
  });

  it('shows each amount as the app does: whole Syrian pounds, dollars with cents', async () => {
    const answer = await fetch(
      `${t.service.url}${coachPath('ExportCoachFinance')}?Year=2024&Month=10&Months=6`,
      { headers: { authorization: `Bearer ${t.coachToken}`, 'x-language': 'en' } },
    );
    // Read from the zip and its XML, not by the library that wrote it.
    const sheets = readXlsx(Buffer.from(await answer.arrayBuffer()));
    const months = sheets.find((s) => s.name === 'Months')!;
    const app = (minor: number, currency: string) =>
      KelvraFormat.money(minor, currency, 'SYP').replace(/^\$| SYP$/g, '');
    const seen: string[] = [];
    expectedTotals.forEach((x, i) => {
      const row = i + 2;
      expect(months.cells.get(`C${row}`)?.value).toBe(x.currency);
      const amounts = [
        x.expectedMinor,
        x.collectedMinor,
        x.fromGymsMinor,
        x.otherMinor,
        x.collectedMinor + x.fromGymsMinor + x.otherMinor,
      ];
      amounts.forEach((minor, k) => {
        const cell = months.cells.get(`${'DEFGH'[k]}${row}`)!;
        expect(Number(cell.value)).toBe(minor / 100);
        expect(cell.format).toBe(x.currency === 'SYP' ? '#,##0' : '#,##0.00');
        expect(shownAs(Number(cell.value), cell.format)).toBe(app(minor, x.currency));
        seen.push(shownAs(Number(cell.value), cell.format));
      });
    });
    expect(seen).toContain('150,000');
    expect(seen).toContain('40.00');
    // Every other money cell follows its row's currency.
    for (const sheet of sheets.filter((s) => s.name !== 'Months')) {
      const amount = sheet.name === 'Overdue' ? 'B' : sheet.name === 'Payments' ? 'E' : 'C';
      const currency = sheet.name === 'Overdue' ? 'A' : sheet.name === 'Payments' ? 'F' : 'D';
      for (let row = 2; sheet.cells.has(`${amount}${row}`); row++) {
        const cell = sheet.cells.get(`${amount}${row}`)!;
        const code = sheet.cells.get(`${currency}${row}`)!.value;
        expect(cell.format).toBe(code === 'SYP' ? '#,##0' : '#,##0.00');
        expect(shownAs(Number(cell.value), cell.format)).toBe(
          app(Math.round(Number(cell.value) * 100), code),
        );
      }
    }
  });

  it('is headed in Arabic and refuses a window it cannot read', async () => {
    const arabic = await fetch(
      `${t.service.url}${coachPath('ExportCoachFinance')}?Year=2025&Month=1`,
      { headers: { authorization: `Bearer ${t.coachToken}`, 'x-language': 'ar' } },
    );
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.from(await arabic.arrayBuffer()) as unknown as ExcelJS.Buffer);
    expect(book.worksheets[0].name).toBe('الأشهر');
    expect(book.worksheets[0].views[0]).toMatchObject({ rightToLeft: true });

    const bad = await get('ExportCoachFinance', { Year: '2025', Month: '13' });
    expect(bad.status).toBe(400);
    expect(typeof bad.body?.message).toBe('string');
  });
});

describe('money changes', () => {
  it('books a payment without a month against the first open month, and the figures follow', async () => {
    const [omar] = await subscriptionsOf(coachSeedIds.omarLink);
    const before = await finance();
    const answer = await post('RecordCoachPayment', {
      subscriptionId: omar.subscriptionId,
      month: null,
      amountMinor: 15_000_000,
      paidOn: null,
      method: 'Cash',
      note: null,
    });
    expect(answer.status).toBe(200);
    const [after] = await subscriptionsOf(coachSeedIds.omarLink);
    expect(after.monthItems.map((m) => m.status)).toEqual(['Paid', 'Paid', 'Overdue']);
    const now = await finance();
    const march = (f: FinanceAnswer) =>
      f.months.find((m) => m.currency === 'SYP' && m.month === 3)!;
    expect(march(now).collectedMinor - march(before).collectedMinor).toBe(15_000_000);
    expect(now.outstanding).toEqual([{ currency: 'SYP', overdueMinor: 15_000_000 }]);
  });

  it('keeps an accepted overpayment of the last month on it and refuses a month the plan does not have', async () => {
    const [lina] = await subscriptionsOf(coachSeedIds.linaLink);
    const pay = (month: number | null, amountMinor: number, carryOver?: boolean) =>
      post('RecordCoachPayment', {
        subscriptionId: lina.subscriptionId,
        month,
        amountMinor,
        paidOn: '2025-03-10',
        method: 'Cash',
        note: 'in advance',
        ...(carryOver === undefined ? {} : { carryOver }),
      });
    // More than the month owes is refused until the coach accepts it, with what it owes.
    const refused = await pay(4, 5_000);
    expect(refused.status).toBe(409);
    expect(refused.body?.externalProps).toEqual({ owedMinor: '4000' });
    expect((await pay(4, 5_000, false)).status).toBe(409);
    expect((await pay(4, 5_000, true)).status).toBe(200);
    const [after] = await subscriptionsOf(coachSeedIds.linaLink);
    expect(after.monthItems[3]).toMatchObject({ paidMinor: 5_000, status: 'Paid' });
    expect((await pay(9, 100)).status).toBe(400);
    // Paid on a day that no window of the figures shows: the month would be paid unseen.
    const unseen = await post('RecordCoachPayment', {
      subscriptionId: lina.subscriptionId,
      month: 1,
      amountMinor: 100,
      paidOn: '9999-12-31',
      method: 'Cash',
      note: null,
    });
    expect(unseen.status).toBe(400);
    // Every month is paid now: a payment without a month has nowhere to go.
    const full = await pay(null, 100);
    expect(full.status).toBe(409);
    const [unchanged] = await subscriptionsOf(coachSeedIds.linaLink);
    expect(unchanged.monthItems.map((m) => m.paidMinor)).toEqual([4_000, 4_000, 4_000, 5_000]);
  });

  it('drops the unpaid months after a cancellation from what is expected', async () => {
    const [member] = await subscriptionsOf(coachSeedIds.memberLink);
    expect(
      (await post('CancelCoachSubscription', { subscriptionId: member.subscriptionId })).status,
    ).toBe(200);
    const [cancelled] = await subscriptionsOf(coachSeedIds.memberLink);
    expect(cancelled.cancelledOn).toBe('2025-03-10');
    expect(cancelled.monthItems.map((m) => m.dueDate)).toEqual([
      '2025-01-10',
      '2025-02-10',
      '2025-03-10',
    ]);
    const again = await post('CancelCoachSubscription', { subscriptionId: member.subscriptionId });
    expect(again.status).toBe(409);

    const april = await responseOf<FinanceAnswer>(
      await get('GetCoachFinance', { Year: '2025', Month: '4', Months: '1' }),
    );
    expect(april.months.find((m) => m.currency === 'SYP')?.expectedMinor ?? 0).toBe(0);
    const trainees = responseOf<{ linkId: string; currentMonth: string | null }[]>(
      await get('GetMyTrainees', {}),
    );
    expect(trainees.find((x) => x.linkId === coachSeedIds.memberLink)?.currentMonth).toBeNull();
  });
});

describe('payments a coach checks and corrects', () => {
  type Payment = {
    paymentId: string;
    amountMinor: number;
    paidOn: string;
    carriedFrom: string | null;
    correctable: boolean;
  };
  type Listed = { month: number; amountMinor: number; paidMinor: number; payments: Payment[] };

  /** A new trainee of the demo coach on the 150,000 SYP plan for three months from today. */
  const freshSubscription = async () =>
    (await newSubscription(t, { months: 3, startDate: null })).subscriptionId;
  const monthsOf = async (subscriptionId: string) => {
    const linkId = await linkOfSubscription(t, subscriptionId);
    const all = responseOf<(Subscription & { monthItems: Listed[] })[]>(
      await get('GetTraineeSubscriptions', { LinkId: linkId }),
    );
    return all.find((x) => x.subscriptionId === subscriptionId)!.monthItems;
  };
  const paid = async (subscriptionId: string) =>
    (await monthsOf(subscriptionId)).map((m) => m.paidMinor);
  const pay = (subscriptionId: string, amountMinor: number, carryOver?: boolean) =>
    post('RecordCoachPayment', {
      subscriptionId,
      month: null,
      amountMinor,
      paidOn: null,
      method: 'Cash',
      note: null,
      ...(carryOver === undefined ? {} : { carryOver }),
    });

  it('lists each payment with its day and amount, and a partial one as paid of due', async () => {
    const sub = await freshSubscription();
    expect((await pay(sub, 7_500_000)).status).toBe(200);
    const [first] = await monthsOf(sub);
    expect(first).toMatchObject({ month: 1, amountMinor: 15_000_000, paidMinor: 7_500_000 });
    expect(first.payments).toEqual([
      expect.objectContaining({
        amountMinor: 7_500_000,
        paidOn: '2025-03-10',
        carriedFrom: null,
        correctable: true,
      }),
    ]);
  });

  it('carries an accepted overpayment on to the next months, and deletes it whole', async () => {
    const sub = await freshSubscription();
    const id = responseOf<{ paymentId: string }>(await pay(sub, 20_000_000, true)).paymentId;
    expect(await paid(sub)).toEqual([15_000_000, 5_000_000, 0]);
    const [, second] = await monthsOf(sub);
    expect(second.payments).toEqual([
      expect.objectContaining({ amountMinor: 5_000_000, carriedFrom: id }),
    ]);
    // Deleting the part carried on deletes the payment it came from too.
    const part = second.payments[0].paymentId;
    expect((await post('DeleteCoachPayment', { paymentId: part })).status).toBe(200);
    expect(await paid(sub)).toEqual([0, 0, 0]);
    expect((await post('DeleteCoachPayment', { paymentId: id })).status).toBe(404);
  });

  it('corrects a payment within a day, from its month, and not after', async () => {
    const sub = await freshSubscription();
    const id = responseOf<{ paymentId: string }>(await pay(sub, 7_500_000)).paymentId;
    const correct = (amountMinor: number, carryOver?: boolean) =>
      post('CorrectCoachPayment', { paymentId: id, amountMinor, carryOver });
    expect((await correct(15_000_000)).status).toBe(200);
    expect(await paid(sub)).toEqual([15_000_000, 0, 0]);
    const over = await correct(30_000_000);
    expect(over.status).toBe(409);
    expect(over.body?.externalProps).toEqual({ owedMinor: '15000000' });
    expect(await paid(sub)).toEqual([15_000_000, 0, 0]);
    expect((await correct(30_000_000, true)).status).toBe(200);
    expect(await paid(sub)).toEqual([15_000_000, 15_000_000, 0]);
    expect((await monthsOf(sub))[0].payments.map((p) => p.paymentId)).toEqual([id]);

    // A day later it stands as recorded.
    await run(
      t.service.ctx.db,
      sql`UPDATE coach_payments SET created_at = '2025-03-09T08:59:59.000Z'
        WHERE subscription_id = ${sub}`,
    );
    expect((await monthsOf(sub))[0].payments[0].correctable).toBe(false);
    const late = await post('DeleteCoachPayment', { paymentId: id });
    expect(late.status).toBe(409);
    // In the language of the request (Arabic unless it asks for another).
    expect(late.body?.message).toBe('لا تُصحَّح الدفعة ولا تُحذف إلا خلال يوم من تسجيلها.');
    expect((await correct(100)).status).toBe(409);
    expect(await paid(sub)).toEqual([15_000_000, 15_000_000, 0]);
  });

  it('keeps the sum right when two payments of one month arrive at once', async () => {
    const sub = await freshSubscription();
    // Each fits the month alone; together they would overpay it: one is refused.
    const answers = await Promise.all([pay(sub, 10_000_000), pay(sub, 10_000_000)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(await paid(sub)).toEqual([10_000_000, 0, 0]);
    // Two that fit together are both counted.
    const halves = await Promise.all([pay(sub, 2_500_000), pay(sub, 2_500_000)]);
    expect(halves.map((a) => a.status)).toEqual([200, 200]);
    expect(await paid(sub)).toEqual([15_000_000, 0, 0]);
  });

  it('takes a deleted payment out of the figures and the workbook', async () => {
    const sub = await freshSubscription();
    const before = await finance();
    const id = responseOf<{ paymentId: string }>(await pay(sub, 4_200_000)).paymentId;
    const collected = (f: FinanceAnswer) =>
      f.months.filter((m) => m.currency === 'SYP').reduce((s, m) => s + m.collectedMinor, 0);
    expect(collected(await finance())).toBe(collected(before) + 4_200_000);
    const workbookPayments = async () => {
      const answer = await fetch(
        `${t.service.url}${coachPath('ExportCoachFinance')}?Year=2024&Month=10&Months=6`,
        { headers: { authorization: `Bearer ${t.coachToken}`, 'x-language': 'en' } },
      );
      const sheet = readXlsx(Buffer.from(await answer.arrayBuffer())).find(
        (x) => x.name === 'Payments',
      )!;
      return [...sheet.cells.entries()].filter(([ref]) => ref.startsWith('E')).length - 1;
    };
    const listed = await workbookPayments();
    expect((await post('DeleteCoachPayment', { paymentId: id })).status).toBe(200);
    expect(collected(await finance())).toBe(collected(before));
    expect(await workbookPayments()).toBe(listed - 1);
  });
});

describe('the money under requests at once', () => {
  // On PostgreSQL the requests go to two instances of the service in turn.
  let other: TestService | null = null;
  let caller: () => Caller = () => t.call;
  beforeAll(async () => {
    other = await otherInstance(t);
    caller = inTurns(t, other);
  });
  afterAll(() => other?.close());
  const at = (action: string, body: object) =>
    caller()('POST', coachPath(action), { token: t.coachToken, body });
  const statuses = (answers: { status: number }[]) => {
    const counts: Record<number, number> = {};
    for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  };
  const paidOf = async (subscriptionId: string) => {
    const linkId = await linkOfSubscription(t, subscriptionId);
    const all = responseOf<Subscription[]>(
      await get('GetTraineeSubscriptions', { LinkId: linkId }),
    );
    return all.find((x) => x.subscriptionId === subscriptionId)!.monthItems.map((m) => m.paidMinor);
  };

  // Three months of 150,000 SYP; twenty payments sent together each time.
  it.each([
    {
      what: 'the whole of one month, twenty times: one is recorded',
      payment: { month: 1, amountMinor: 15_000_000 },
      counts: { 200: 1, 409: 19 },
      paid: [15_000_000, 0, 0],
    },
    {
      what: 'parts of one month that together pass what it owes: only those that fit',
      payment: { month: 1, amountMinor: 1_000_000 },
      counts: { 200: 15, 409: 5 },
      paid: [15_000_000, 0, 0],
    },
    {
      what: 'parts carried on from the first open month: every one, none lost',
      payment: { month: null, amountMinor: 2_000_000, carryOver: true },
      counts: { 200: 20 },
      paid: [15_000_000, 15_000_000, 10_000_000],
    },
  ])('payments: $what', async ({ payment, counts, paid }) => {
    const { subscriptionId } = await newSubscription(t, { months: 3, startDate: null });
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        at('RecordCoachPayment', {
          subscriptionId,
          paidOn: null,
          method: 'Cash',
          note: null,
          ...payment,
        }),
      ),
    );
    expect(statuses(answers)).toEqual(counts);
    expect(await paidOf(subscriptionId)).toEqual(paid);
  });

  it('confirms one PT session a day, never more than were sold, and undoes each once', async () => {
    const member = await t.signUp();
    const saleId = await recordPtSale(t.service.ctx, {
      coachId: demoCoach.id,
      memberId: member.userId,
      gymId: 'g-001',
      gymNameAr: 'نادي',
      gymNameEn: 'Gym',
      nameAr: '5 حصص',
      nameEn: '5 sessions',
      type: 'SessionPack',
      sessions: 5,
      soldOn: '2025-03-01',
      endDate: '2025-04-30',
      coachShareMinor: 10_000_000,
      currency: 'SYP',
    });
    const sale = async () =>
      responseOf<{ saleId: string; sessionsUsed: number; confirmedToday: number }[]>(
        await get('GetMyPtSales', {}),
      ).find((x) => x.saleId === saleId)!;
    const twenty = (action: string, body: object) =>
      Promise.all(Array.from({ length: 20 }, () => at(action, body)));

    expect(statuses(await twenty('ConfirmPtSession', { saleId }))).toEqual({ 200: 1, 409: 19 });
    expect(await sale()).toMatchObject({ sessionsUsed: 1, confirmedToday: 1 });
    // Sessions meant on purpose on the same day: up to what the package holds.
    expect(statuses(await twenty('ConfirmPtSession', { saleId, again: true }))).toEqual({
      200: 4,
      409: 16,
    });
    expect(await sale()).toMatchObject({ sessionsUsed: 5, confirmedToday: 5 });
    expect(statuses(await twenty('UndoPtSession', { saleId }))).toEqual({ 200: 5, 409: 15 });
    expect(await sale()).toMatchObject({ sessionsUsed: 0, confirmedToday: 0 });
    // The gym's sale made the member the coach's trainee, once.
    const links = await row(
      t.service.ctx.db,
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM coach_links WHERE trainee_id = ${member.userId}`,
    );
    expect(Number(links?.n)).toBe(1);
  });

  it('never lets a month hold more income entries than its cap', async () => {
    const cap = t.service.ctx.settings.incomeEntriesPerMonth;
    const held = cap - 10;
    const entries = Array.from(
      { length: held },
      (_, k) =>
        sql`(${`ci-full-${k}`}, ${demoCoach.id}, 'Class', '2025-06-15', 100, 'SYP', NULL,
          ${coachTestNow})`,
    );
    await run(
      t.service.ctx.db,
      sql`INSERT INTO coach_income (id, coach_id, source, date, amount_minor, currency, note,
          created_at) VALUES ${sql.join(entries)}`,
    );
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, k) =>
        at('AddCoachIncome', {
          source: `Workshop ${k}`,
          date: '2025-06-20',
          amountMinor: 5_000,
          currency: 'SYP',
          note: null,
        }),
      ),
    );
    expect(statuses(answers)).toEqual({ 200: 10, 413: 20 });
    const june = responseOf<FinanceAnswer>(
      await get('GetCoachFinance', { Year: '2025', Month: '6', Months: '1' }),
    );
    expect(june.otherIncome).toHaveLength(cap);
  });
});
