/*
 * Draws one sale as a card and leaves the work to its owner: pressing a button only calls
 * onConfirm or onUndo. What can be pressed follows from the sale itself, through
 * canConfirmPtSession and confirmedToday, and from busy, which also holds back the undo.
 */
import { StyleSheet, View } from 'react-native';

import { canConfirmPtSession, ptSaleBar } from '@/core/coach/moneyRules';
import type { PtSale } from '@/core/coach/records';
import { KelvraFormat } from '@/core/format';
import { ActionButton, KelvraText, SegmentedBar, Surface, TextAction, useUi } from '@/ui';

type Props = { sale: PtSale; busy: boolean; onConfirm: () => void; onUndo: () => void };

/** One package sold at a gym: who, where, until when, the sessions used and today's session. */
export function PtSaleCard({ sale, busy, onConfirm, onUndo }: Props) {
  const { t, lang } = useUi();
  // Arabic is the fallback: the English name is used only in the English interface and only when
  // it is not empty. A package with nameEn '' therefore shows its nameAr in both languages.
  const named = (ar: string, en: string) => (lang === 'en' && en !== '' ? en : ar);
  const bar = ptSaleBar(sale);
  // A sale without a session count has no total to measure against, so this is null and both the
  // bar and its text are left out.
  const used = sale.sessions !== null ? t.ptSessionsUsed(sale.sessionsUsed, sale.sessions) : null;
  return (
    <Surface testID={`pt-sale-${sale.saleId}`}>
      <View style={styles.body}>
        <KelvraText variant="bodyStrong">{sale.memberName}</KelvraText>
        <KelvraText variant="bodySmall">
          {t.coachNameAndAmount(
            named(sale.gymNameAr, sale.gymNameEn),
            named(sale.nameAr, sale.nameEn),
          )}
        </KelvraText>
        <KelvraText variant="bodySmall">
          {t.ptUntil(KelvraFormat.date(sale.endDate, lang))}
        </KelvraText>
        {bar && used !== null ? (
          <>
            <SegmentedBar
              testID="pt-bar"
              tall
              count={bar.count}
              filled={bar.filled}
              danger={0}
              label={used}
            />
            <KelvraText testID={`pt-used-${sale.saleId}`} variant="bodySmall">
              {used}
            </KelvraText>
          </>
        ) : null}
        <ActionButton
          testID={`pt-confirm-${sale.saleId}`}
          label={t.ptConfirm}
          busy={busy}
          onPressed={canConfirmPtSession(sale) ? onConfirm : undefined}
        />
        {sale.confirmedToday > 0 ? (
          <TextAction
            testID={`pt-undo-${sale.saleId}`}
            label={t.ptUndoToday}
            onPress={busy ? undefined : onUndo}
          />
        ) : null}
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({ body: { gap: 8 } });
