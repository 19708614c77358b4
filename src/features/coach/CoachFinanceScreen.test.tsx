/*
 * Draws the finance screen for the signed-in demo coach and checks it against two sources: the
 * figures a service returns over HTTP, or a fixed record put into the query cache before the first
 * draw. One helper prepares the device and waits for loading to end, and another asks the service
 * with its own token, so what was stored is judged apart from what the screen shows. Cases that
 * add income compare with a count taken beforehand or look for their own source text. The file
 * sharing call is a mock used by the whole file and reset before each case.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';

import { demoCoach } from '../../../service/src/areas/accounts/demo';
import { _financeProvider } from '@/core/coach/coachProviders';
import { _firstMonth } from '@/core/coach/moneyRules';
import { CoachFinance } from '@/core/coach/records';
import { queryClientProvider } from '@/core/container';
import { KelvraFormat } from '@/core/format';
import type { TestDevice } from '@/core/testing/testContainer';
import { AppLocalizationsEn } from '@/l10n';
import {
  callService,
  eventually,
  plain,
  renderScreens,
  screenService,
  tokenOf,
} from '@/features/testing/screenKit';

import { CoachFinanceScreen } from './CoachFinanceScreen';

// Jest lifts this call above the imports, so the factory loads the kit itself instead of using an
// imported name.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());
// No share sheet here: what would be handed to it is kept.
jest.mock('@/platform/files/shareFile', () => ({ shareFile: jest.fn() }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { shareFile } = require('@/platform/files/shareFile') as { shareFile: jest.Mock };

const service = screenService();
let device: TestDevice;

// A reset drops the recorded calls and the prepared outcomes, so the call counts below start at
// zero and a rejection set up in one case can't reach the next.
beforeEach(() => shareFile.mockReset());

const coach = { userName: demoCoach.phoneNumber, password: demoCoach.password };
/**
 * Expected texts built here follow the formatter. The cases with texts written out, such as
 * "20,000 SYP", are the ones that pin the format itself.
 */
const money = (minor: number, currency: string) =>
  KelvraFormat.money(minor, currency, AppLocalizationsEn.sypLabel);

/**
 * Signs in, draws the screen and returns once the loading marker is gone, so callers can query at
 * once without waiting. Without `fixed` the figures come from the service.
 */
async function showFinance(fixed?: CoachFinance, language: 'en' | 'ar' = 'en') {
  device = await service.signedIn(coach, language);
  // This has to come after signing in, which yields the container holding the query client, and
  // before drawing, so that the screen finds the record on its first draw.
  if (fixed) device.container.get(queryClientProvider).setQueryData(_financeProvider.key(), fixed);
  const app = renderScreens(device.container, { index: CoachFinanceScreen }, '/');
  await eventually(() => expect(screen.queryByTestId('async-loading')).toBeNull());
  return app;
}

/**
 * Amounts are whole numbers of hundredths: 1_235 in USD is $12.35, and 2_000_000 in SYP is 20,000
 * pounds.
 */
type ServiceFinance = {
  months: {
    year: number;
    month: number;
    currency: string;
    expectedMinor: number;
    collectedMinor: number;
    fromGymsMinor: number;
    otherMinor: number;
  }[];
  outstanding: { currency: string; overdueMinor: number }[];
  otherIncome: { incomeId: string; source: string; amountMinor: number; currency: string }[];
};

/**
 * Reads the finance straight from the service with a new token, past the screen's cache. Use it to
 * learn what was really saved or deleted.
 */
async function serviceFinance(): Promise<ServiceFinance> {
  const token = await tokenOf(service.url, coach.userName, coach.password);
  // The window starts at the same month the screen's first bar is checked against, and the query
  // asks for six months from there.
  const { year, month } = _firstMonth();
  const answer = await callService(
    service.url,
    'GET',
    `/api/App/Coach/GetCoachFinance?Year=${year}&Month=${month}&Months=6`,
    undefined,
    { authorization: `Bearer ${token}` },
  );
  return answer.response as ServiceFinance;
}

describe('the money per currency', () => {
  it("shows the service's figures to the hundredth, currency by currency", async () => {
    await showFinance();
    const finance = await serviceFinance();
    // Both lists are joined because a currency can be owed without having a month. Sorting makes
    // the comparison below independent of the order in which the service lists them.
    const currencies = [
      ...new Set([
        ...finance.months.map((m) => m.currency),
        ...finance.outstanding.map((o) => o.currency),
      ]),
    ].sort();
    expect(currencies).toEqual(['SYP', 'USD']);
    for (const currency of currencies) {
      const section = screen.getByTestId(`currency-${currency}`);
      // Year times 12 plus month gives one rising number, so December 2024 (24300) comes right
      // before January 2025 (24301) and the last element is the newest month.
      const totals = finance.months
        .filter((m) => m.currency === currency)
        .sort((a, b) => a.year * 12 + a.month - (b.year * 12 + b.month));
      const latest = totals.at(-1)!;
      // The headline income adds three separate sums. The expected amount is not part of it and
      // appears in the "Collected … of …" line.
      const income = latest.collectedMinor + latest.fromGymsMinor + latest.otherMinor;
      expect(within(section).getByTestId(`income-${currency}`)).toHaveTextContent(
        money(income, currency),
      );
      expect(
        within(section).getByText(
          `Collected ${money(latest.collectedMinor, currency)} of ${money(latest.expectedMinor, currency)}`,
          plain,
        ),
      ).toBeTruthy();
      // A currency without an outstanding entry counts as owing 0, and then the overdue line must
      // be missing, not drawn with a zero.
      const overdue = finance.outstanding.find((o) => o.currency === currency)?.overdueMinor ?? 0;
      if (overdue > 0) {
        expect(
          within(section).getByText(`Overdue from trainees: ${money(overdue, currency)}`, plain),
        ).toBeTruthy();
      } else {
        expect(within(section).queryByTestId(`overdue-${currency}`)).toBeNull();
      }
    }
    // The seed's pounds: Omar is late.
    expect(screen.getByTestId('overdue-SYP')).toBeTruthy();
    for (const entry of finance.otherIncome) {
      expect(
        within(screen.getByTestId(`income-row-${entry.incomeId}`)).getByText(
          `${entry.source} · ${money(entry.amountMinor, entry.currency)}`,
          plain,
        ),
      ).toBeTruthy();
    }
  });

  it('shows only "No income recorded yet." without totals or overdue amounts', async () => {
    // The single income entry has no currency, and there are no months or debts, so no currency
    // section results. The screen's body then returns the note before it reaches the income rows,
    // which is why "Somewhere" must not appear.
    await showFinance(
      CoachFinance.fromJson({
        months: [],
        outstanding: [],
        otherIncome: [
          { incomeId: 'i1', source: 'Somewhere', date: '2025-03-01', amountMinor: 500 },
        ],
      }),
    );
    expect(screen.getByText('No income recorded yet.')).toBeTruthy();
    expect(screen.queryByText('Other income')).toBeNull();
    expect(screen.queryByText(/Somewhere/)).toBeNull();
  });

  it('shows no bar where nothing was expected, and a currency only owed without a month', async () => {
    // The month is taken from today because the screen places months relative to the day of
    // drawing. `getMonth` counts from 0, hence the + 1 below.
    const now = new Date();
    await showFinance(
      CoachFinance.fromJson({
        months: [
          {
            year: now.getFullYear(),
            month: now.getMonth() + 1,
            currency: 'SYP',
            expectedMinor: 0,
            collectedMinor: 0,
            fromGymsMinor: 2_000_000,
            otherMinor: 500_000,
          },
        ],
        outstanding: [{ currency: 'USD', overdueMinor: 12_345 }],
      }),
    );
    const syp = screen.getByTestId('currency-SYP');
    // With nothing expected there is no share to draw, so the bar is left out while the text line
    // stays. The income is still 0 + 2,000,000 + 500,000 hundredths, which reads 25,000 SYP.
    expect(within(syp).queryByTestId('collected-bar-SYP')).toBeNull();
    expect(within(syp).getByText('Collected 0 SYP of 0 SYP', plain)).toBeTruthy();
    expect(within(syp).getByText('From gyms 20,000 SYP', plain)).toBeTruthy();
    expect(within(syp).getByTestId('income-SYP')).toHaveTextContent('25,000 SYP');
    const usd = screen.getByTestId('currency-USD');
    // Dollars occur only among the debts here, so their section exists without a current month and
    // shows 12,345 hundredths as $123.45.
    expect(within(usd).queryByText('This month')).toBeNull();
    expect(within(usd).getByText('Overdue from trainees: $123.45', plain)).toBeTruthy();
  });
});

describe('the six months', () => {
  // Income in the first and the current month of the window, pounds only.
  function twoMonths(): CoachFinance {
    const first = _firstMonth();
    const now = new Date();
    const total = (year: number, month: number, collectedMinor: number) => ({
      ...{ year, month, currency: 'SYP', expectedMinor: collectedMinor, collectedMinor },
      ...{ fromGymsMinor: 0, otherMinor: 0 },
    });
    // The amounts are chosen for their short forms: 15,000,000 hundredths are 150,000 pounds,
    // shown as 150K, and 150,000,000 are 1.5M. The four months between are left out on purpose.
    return CoachFinance.fromJson({
      months: [
        total(first.year, first.month, 15_000_000),
        total(now.getFullYear(), now.getMonth() + 1, 150_000_000),
      ],
      outstanding: [],
      otherIncome: [],
    });
  }

  // Each row holds the language, the section heading, a function naming a month by its index from
  // 0, and the short forms of the oldest and the current income. English names are cut to three
  // letters, Arabic names stay whole.
  it.each([
    [
      'en',
      'Syrian pounds',
      (m: number) => KelvraFormat.monthNames.en[m].slice(0, 3),
      '150K',
      '1.5M',
    ],
    ['ar', 'الليرة السورية', (m: number) => KelvraFormat.monthNames.ar[m], '150 ألف', '1.5 مليون'],
  ] as const)(
    'in %s: headed in the language, each month named with its income, oldest first',
    async (language, heading, monthName, older, current) => {
      await showFinance(twoMonths(), language);
      const section = screen.getByTestId('currency-SYP');
      expect(within(section).getByText(heading)).toBeTruthy();
      const first = _firstMonth();
      const labels = within(section).getAllByTestId('month-bar-label');
      const names = labels.map((l) => l.props.children as string);
      expect(names).toHaveLength(6);
      // `_firstMonth` counts months from 1 and the name lists from 0, so 1 is taken off here. The
      // value from `Date` below already starts at 0.
      expect(names[0]).toBe(monthName(first.month - 1));
      expect(names[5]).toBe(monthName(new Date().getMonth()));
      const values = within(section).getAllByTestId('month-bar-value');
      // Months absent from the record still get a bar labelled 0, so there are six values although
      // just two months were given.
      expect(values.map((v) => v.props.children)).toEqual([older, '0', '0', '0', '0', current]);
      // Read as a whole: the title, then each month and its income.
      expect(within(section).getByRole('image').props.accessibilityLabel).toContain(
        `${names[5]}: ${current}`,
      );
    },
  );
});

describe('other income', () => {
  /** Fills the dialog (opening it unless it is open) and presses Save. */
  async function typeIncome(source: string, amount: string, currency?: 'USD') {
    // A refused save leaves the dialog open, so the next attempt types over the same fields
    // instead of opening a second one.
    if (!screen.queryByTestId('income-dialog')) fireEvent.press(screen.getByTestId('finance-add'));
    const dialog = await eventually(() => screen.getByTestId('income-dialog'));
    fireEvent.changeText(within(dialog).getByTestId('income-source'), source);
    fireEvent.changeText(within(dialog).getByTestId('income-amount'), amount);
    // Without a currency argument the dialog's own choice stands, which the thousands separator
    // cases show to be SYP.
    if (currency) fireEvent.press(within(dialog).getByRole('radio', { name: '$' }));
    fireEvent.press(within(dialog).getByTestId('income-save'));
  }

  it('saves nothing with an empty source or an amount of 0, and deletes without asking', async () => {
    await showFinance();
    // Later checks compare with this count, so they don't depend on how many entries the seed
    // holds.
    const before = (await serviceFinance()).otherIncome.length;
    for (const [source, amount, said] of [
      ['   ', '100', 'Write where the money came from.'],
      ['A gym elsewhere', '0', 'Read as 0: the amount must be more than 0.'],
      ['A gym elsewhere', 'abc', 'abc is not an amount. Write digits, like 150,000.'],
    ]) {
      await typeIncome(source, amount);
      // Waiting for the message inside the dialog proves that the attempt was handled before the
      // next one starts and before the service is counted.
      await eventually(() => within(screen.getByTestId('income-dialog')).getByText(said, plain));
    }
    expect((await serviceFinance()).otherIncome).toHaveLength(before);

    // Covers trimming and rounding together: the outer spaces are gone from the stored source, and
    // 12.345 dollars become 1,235 hundredths, shown as $12.35.
    await typeIncome('  Seminar at the club ', '12.345', 'USD');
    await eventually(() => expect(screen.queryByTestId('income-dialog')).toBeNull());
    // The failing expectation inside makes `eventually` ask again until the service lists the
    // entry. Its id is then needed to find the row and its delete button.
    const added = await eventually(async () => {
      const entry = (await serviceFinance()).otherIncome.find(
        (i) => i.source === 'Seminar at the club',
      );
      expect(entry).toBeTruthy();
      return entry!;
    });
    expect(added).toMatchObject({ amountMinor: 1_235, currency: 'USD' });
    const row = await eventually(() => screen.getByTestId(`income-row-${added.incomeId}`));
    expect(within(row).getByText('Seminar at the club · $12.35', plain)).toBeTruthy();

    fireEvent.press(within(row).getByTestId(`income-delete-${added.incomeId}`));
    // The service and the screen are waited for separately, since the row may vanish at another
    // moment than the stored entry. The last count confirms that the total is still back where it
    // began.
    await eventually(async () => expect((await serviceFinance()).otherIncome).toHaveLength(before));
    await eventually(() => expect(screen.queryByTestId(`income-row-${added.incomeId}`)).toBeNull());
    expect((await serviceFinance()).otherIncome).toHaveLength(before);
  });
});

describe('other income typed with thousands separators', () => {
  // Both separators must be dropped and not read as a decimal mark: 1,000,000 pounds are
  // 100,000,000 hundredths. The second row uses Arabic digits and separators while the screen is
  // in English.
  it.each([
    ['1,000,000', 'Workshop in Homs', 100_000_000],
    ['١٬٥٠٠٬٠٠٠', 'Workshop in Hama', 150_000_000],
  ])('records "%s" in full', async (typed, source, minor) => {
    await showFinance();
    fireEvent.press(screen.getByTestId('finance-add'));
    const dialog = await eventually(() => screen.getByTestId('income-dialog'));
    fireEvent.changeText(within(dialog).getByTestId('income-source'), source);
    fireEvent.changeText(within(dialog).getByTestId('income-amount'), typed);
    fireEvent.press(within(dialog).getByTestId('income-save'));
    const entry = await eventually(async () => {
      const found = (await serviceFinance()).otherIncome.find((i) => i.source === source);
      expect(found).toBeTruthy();
      return found!;
    });
    expect(entry).toMatchObject({ amountMinor: minor, currency: 'SYP' });
  });
});

describe('the export', () => {
  it('hands the workbook of the window to the share sheet under its name', async () => {
    shareFile.mockResolvedValue(undefined);
    await showFinance();
    fireEvent.press(screen.getByTestId('finance-export'));
    await eventually(() => expect(shareFile).toHaveBeenCalledTimes(1));
    // The arguments arrive in the order content, file name, media type.
    const [bytes, name, type] = shareFile.mock.calls[0] as [Uint8Array, string, string];
    expect(name).toBe('kelvra-coach-finance.xlsx');
    expect(type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // A workbook is a zip archive.
    expect(String.fromCharCode(bytes[0], bytes[1])).toBe('PK');
  });

  it('shows a failed share and lets the coach try again', async () => {
    // Just the first call is rejected. The second press needs its own outcome, set after the
    // failure has been shown.
    shareFile.mockRejectedValueOnce(new Error('no room on the phone'));
    await showFinance();
    fireEvent.press(screen.getByTestId('finance-export'));
    await eventually(() => screen.getByText(AppLocalizationsEn.failureGeneric));
    shareFile.mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('finance-export'));
    // A count of 2 is reached only if the failure left the export button usable.
    await eventually(() => expect(shareFile).toHaveBeenCalledTimes(2));
  });
});
