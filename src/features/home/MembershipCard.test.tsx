/*
 * Renders one membership card at a time from JSON-shaped fields and checks its figures, counted
 * texts, dates and chips in English and Arabic. Each record is built by item, drawn by show with a
 * fixed current moment, and queried only inside its own card. Day counts include both the current
 * day and the last day, so the dates in the helpers are chosen around 15 June.
 */
import { StyleSheet } from 'react-native';
import { screen, within } from '@testing-library/react-native';

import { MembershipItem } from '@/core/player/membershipRecords';
import { useAppContext } from '@/features/shared';
import { KelvraPalette, KelvraTokens } from '@/ui';
import { renderUi } from '@/ui/testing/renderUi';

import { MembershipCard } from './MembershipCard';

/**
 * Texts can carry invisible direction marks, which would defeat an exact match. A custom
 * normalizer replaces the library's default one, so the trimming has to be done here too.
 */
const plain = { normalizer: (text: string) => text.replace(/[\u2066-\u2069]/g, '').trim() };

// 15 June of this year, so that dates show without their year.
const year = new Date().getFullYear();
/**
 * Date counts months from 0, so 5 is June; the iso helper below takes 6 for the same month.
 */
const now = new Date(year, 5, 15, 10, 0);
const iso = (month: number, day: number) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

type Fields = Record<string, string | number | null | object[]>;

/**
 * The given fields are spread last and so override the defaults. Going through fromJson means the
 * card gets a record parsed from raw fields, not one put together by hand.
 */
function item(fields: Fields): MembershipItem {
  return MembershipItem.fromJson({
    membershipId: 'm',
    gymId: 'g',
    gymNameAr: 'بيت الحديد',
    gymNameEn: 'Iron House',
    planNameAr: 'شهري',
    planNameEn: 'Monthly',
    type: 'TimeBased',
    state: 'Active',
    startDate: iso(6, 1),
    endDate: iso(6, 30),
    ...fields,
  });
}

const pack = (left: number, total = 12) =>
  item({ type: 'SessionPack', sessionsTotal: total, sessionsLeft: left });
/** A membership of days whose last day is `left − 1` days from now. */
const days = (left: number) =>
  item({ startDate: iso(5, 1), endDate: left === 0 ? iso(6, 14) : iso(6, 14 + left) });

/**
 * A component of its own because useAppContext is a hook and has to run inside the tree that
 * renderUi sets up.
 */
function Card({ membership }: { membership: MembershipItem }) {
  return <MembershipCard membership={membership} now={now} context={useAppContext()} />;
}

function show(membership: MembershipItem, language: 'en' | 'ar') {
  renderUi(<Card membership={membership} />, { language });
  return within(screen.getByTestId('membership-m'));
}

describe('the figures and counted texts of a membership card', () => {
  // The last three columns are the big figure, the caption beside it without the number, and the
  // bar's spoken label with the number worked in. Arabic changes the noun for one, two, three to
  // ten, and eleven upwards, so the cases sit on both sides of those borders.
  it.each<[string, 'en' | 'ar', MembershipItem, string, string, string]>([
    ['a pack with one visit left', 'en', pack(1), '1', 'session left', '1 session left'],
    ['a pack with one visit left', 'ar', pack(1), '1', 'حصة متبقية', 'حصة واحدة متبقية'],
    ['a used-up pack', 'en', pack(0), '0', 'sessions left', '0 sessions left'],
    ['a used-up pack', 'ar', pack(0), '0', 'حصة متبقية', 'لا حصص متبقية'],
    ['a pack with two visits left', 'ar', pack(2), '2', 'حصتان متبقيتان', 'حصتان متبقيتان'],
    ['a pack with five visits left', 'ar', pack(5), '5', 'حصص متبقية', '5 حصص متبقية'],
    ['a pack with eleven visits left', 'ar', pack(11), '11', 'حصة متبقية', '11 حصة متبقية'],
    ['one day left', 'en', days(1), '1', 'day left', '1 day left'],
    ['one day left', 'ar', days(1), '1', 'يوم متبقٍ', 'يوم واحد متبقٍ'],
    ['an ended membership', 'en', days(0), '0', 'days left', '0 days left'],
    ['an ended membership', 'ar', days(0), '0', 'يوم متبقٍ', 'انتهى'],
    ['two days left', 'ar', days(2), '2', 'يومان متبقيان', 'يومان متبقيان'],
    ['three days left', 'ar', days(3), '3', 'أيام متبقية', '3 أيام متبقية'],
    ['twelve days left', 'en', days(12), '12', 'days left', '12 days left'],
    ['twelve days left', 'ar', days(12), '12', 'يوماً متبقياً', '12 يوماً متبقياً'],
  ])('%s (%s)', (_case, language, membership, figure, caption, left) => {
    const card = show(membership, language);
    expect(card.getByText(figure)).toBeOnTheScreen();
    expect(card.getByText(caption)).toBeOnTheScreen();
    expect(card.getByLabelText(left, plain)).toBeOnTheScreen();
  });

  it('names the gym and the plan, and fills the bar as the visits are used', () => {
    const card = show(pack(3, 10), 'en');
    expect(card.getByText('Iron House · Monthly')).toBeOnTheScreen();
    const segments = card.getAllByTestId('bar-segment');
    expect(segments).toHaveLength(10);
    const filled = segments.filter(
      (s) => StyleSheet.flatten(s.props.style).backgroundColor === KelvraPalette.dark.accentFill,
    );
    // Three of ten visits are left, so seven segments are filled: the bar shows what is used,
    // while the figure shows what remains.
    expect(filled).toHaveLength(7);
  });

  it('shows the start date and all its days for a membership that has not started', () => {
    const card = show(item({ state: 'Upcoming', startDate: iso(7, 1), endDate: iso(7, 30) }), 'en');
    expect(card.getByText('Starts on 1 July', plain)).toBeOnTheScreen();
    // 1 to 30 July is 30 days with both ends counted. Counting from 15 June instead would give 46.
    expect(card.getByText('30')).toBeOnTheScreen();
    expect(card.queryByText(/^Ends on/, plain)).toBeNull();
  });

  // Amounts are in hundredths: 150000 reads as 1,500 and 1250 as 12.50. In the second money case
  // 2500 was owed and 1250 paid, which leaves the 1250 due. An installment dated today is due, and
  // one dated yesterday is late.
  it.each<[string, 'en' | 'ar', Fields, string | null, string | null]>([
    ['a frozen membership', 'en', { state: 'Frozen' }, 'Frozen', null],
    ['a frozen membership', 'ar', { state: 'Frozen' }, 'مجمّد', null],
    [
      'money due today',
      'en',
      {
        dueMinor: 150000,
        installments: [{ dueDate: iso(6, 15), amountMinor: 150000, paidMinor: 0 }],
      },
      null,
      '1,500 SYP due',
    ],
    [
      'money late since yesterday',
      'ar',
      {
        dueMinor: 1250,
        currency: 'USD',
        installments: [{ dueDate: iso(6, 14), amountMinor: 2500, paidMinor: 1250 }],
      },
      null,
      'مستحق $12.50',
    ],
  ])('%s (%s) wears its chips', (_case, language, fields, frozen, due) => {
    const card = show(item(fields), language);
    expect(
      card.getByText(language === 'en' ? 'Ends on 30 June' : 'ينتهي في 30 حزيران', plain),
    ).toBeOnTheScreen();
    if (frozen) expect(card.getByText(frozen)).toBeOnTheScreen();
    else expect(card.queryByText(/Frozen|مجمّد/)).toBeNull();
    if (due) {
      // Late money is white on danger; money due today is in the warning colour.
      const chip = card.getByText(due, plain);
      // The expected colour is picked by the word "late" in the case's title, so renaming a case
      // can change what is checked.
      const late = _case.includes('late');
      expect(StyleSheet.flatten(chip.props.style).color).toBe(
        late ? KelvraTokens.ink : KelvraPalette.dark.warning,
      );
    }
  });
});
