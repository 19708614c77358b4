import { StyleSheet, View } from 'react-native';

import type { CurrencySummary } from '@/core/coach/moneyRules';
import type { AppContext } from '@/features/shared';
import { KelvraText, Num, SectionTitle, SegmentedBar, Surface, WeekBars, useUi } from '@/ui';

const collectedSegments = 10;

type Props = { summary: CurrencySummary; context: AppContext };

/** One currency's money: this month's income, what was collected of what was expected, six
 * months of income and what trainees owe. */
export function FinanceCurrencySection({ summary: c, context }: Props) {
  const { t, palette } = useUi();
  const money = (minor: number) => context.money(minor, c.currency);
  const latest = c.latest;
  const collected = latest
    ? t.financeCollected(money(latest.collectedMinor), money(latest.expectedMinor))
    : '';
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
          <WeekBars values={c.slots} height={72} semanticLabel={t.financeLastSixMonths} />
          <KelvraText variant="bodySmall">{t.financeLastSixMonths}</KelvraText>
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

const styles = StyleSheet.create({
  section: { gap: 8 },
  start: { alignItems: 'flex-start' },
});
