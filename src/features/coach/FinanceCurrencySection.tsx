/*
 * Draws one currency's summary, whose sums were worked out beforehand; what is left here is
 * formatting and choosing which parts appear. The monthly part depends on the summary having a
 * latest month, while the overdue notice depends only on its own amount, so either can appear
 * without the other.
 */
import { StyleSheet, View } from 'react-native';

import { financeWindow, type CurrencySummary } from '@/core/coach/moneyRules';
import { KelvraFormat } from '@/core/format';
import type { AppContext } from '@/features/shared';
import { KelvraText, MonthBars, Num, SectionTitle, SegmentedBar, Surface, useUi } from '@/ui';

/**
 * The filled count comes ready from the summary, so this total must match the scale it was counted
 * on.
 */
const collectedSegments = 10;

type Props = { summary: CurrencySummary; context: AppContext };

/** One currency's money: this month's income, what was collected of what was expected, six
 * months of income and what trainees owe. */
export function FinanceCurrencySection({ summary: c, context }: Props) {
  const { t, palette, lang } = useUi();
  // Binds the section's currency, so amounts of different currencies cannot be mixed by a call
  // below.
  const money = (minor: number) => context.money(minor, c.currency);
  // The window's months as the slots are placed: by the month of drawing.
  const months = financeWindow(new Date());
  // Slot i belongs to month i of the window, so there may not be more slots than months. Months
  // count from 1 and the names from 0: month 3 takes the name at index 2. The bar text gets major
  // units, 1250 becoming 12.5.
  const bars = c.slots.map((minor, i) => ({
    value: minor,
    valueText: t.financeBarAmount(minor / 100),
    label: t.financeMonthShort(KelvraFormat.monthNames[lang][months[i].month - 1]),
  }));
  // Without a latest month the text stays empty and is not drawn.
  const latest = c.latest;
  const collected = latest
    ? t.financeCollected(money(latest.collectedMinor), money(latest.expectedMinor))
    : '';
  // The bar is left out only for null; 0 filled segments still draw an empty bar. The collected
  // text appears in either case, and also serves as the bar's label.
  return (
    <View testID={`currency-${c.currency}`} style={styles.section}>
      <SectionTitle title={t.coachCurrencyTitle(c.currency)} />
      {latest ? (
        <>
          <KelvraText color={palette.muted}>{t.financeThisMonth}</KelvraText>
          <View style={styles.start}>
            <Num
              testID={`income-${c.currency}`}
              text={money(c.incomeMinor)}
              size={48}
              color={palette.text}
            />
          </View>
          {c.collectedSegments !== null ? (
            <SegmentedBar
              testID={`collected-bar-${c.currency}`}
              tall
              count={collectedSegments}
              filled={c.collectedSegments}
              danger={0}
              label={collected}
            />
          ) : null}
          <KelvraText testID={`collected-${c.currency}`} variant="bodySmall">
            {collected}
          </KelvraText>
          {latest.fromGymsMinor > 0 ? (
            <KelvraText testID={`from-gyms-${c.currency}`} variant="bodySmall">
              {t.financeFromGyms(money(latest.fromGymsMinor))}
            </KelvraText>
          ) : null}
          <KelvraText variant="bodySmall">{t.financeLastSixMonths}</KelvraText>
          <MonthBars bars={bars} height={72} semanticLabel={t.financeLastSixMonths} />
        </>
      ) : null}
      {c.overdueMinor > 0 ? (
        <Surface edge={palette.danger} testID={`overdue-${c.currency}`}>
          <KelvraText>{t.financeOverdue(money(c.overdueMinor))}</KelvraText>
        </Surface>
      ) : null}
    </View>
  );
}

/**
 * Children stretch across a column by default; the start alignment keeps the large number at its
 * own width.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  start: { alignItems: 'flex-start' },
});
