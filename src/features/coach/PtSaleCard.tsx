import { StyleSheet, Text, View } from 'react-native';

import { canConfirmPtSession, ptSaleBar } from '@/core/coach/moneyRules';
import type { PtSale } from '@/core/coach/records';
import { KelvraFormat } from '@/core/format';
import { ActionButton, SegmentedBar, Surface, readex, useUi } from '@/ui';

import { startAligned } from './startAligned';

type Props = { sale: PtSale; busy: boolean; onConfirm: () => void };

/** One package sold at a gym: who, where, until when, the sessions used and today's session. */
export function PtSaleCard({ sale, busy, onConfirm }: Props) {
  const { t, palette, theme, lang, rtl } = useUi();
  const start = startAligned(rtl);
  const named = (ar: string, en: string) => (lang === 'en' && en !== '' ? en : ar);
  const bar = ptSaleBar(sale);
  const used = sale.sessions !== null ? t.ptSessionsUsed(sale.sessionsUsed, sale.sessions) : null;
  return (
    <Surface testID={`pt-sale-${sale.saleId}`}>
      <View style={styles.body}>
        <Text style={[readex(600, 15, palette.text, 1.5), start]}>{sale.memberName}</Text>
        <Text style={[theme.type.bodySmall, start]}>
          {t.coachNameAndAmount(
            named(sale.gymNameAr, sale.gymNameEn),
            named(sale.nameAr, sale.nameEn),
          )}
        </Text>
        <Text style={[theme.type.bodySmall, start]}>
          {t.ptUntil(KelvraFormat.date(sale.endDate, lang))}
        </Text>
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
            <Text testID={`pt-used-${sale.saleId}`} style={theme.type.bodySmall}>
              {used}
            </Text>
          </>
        ) : null}
        <ActionButton
          testID={`pt-confirm-${sale.saleId}`}
          label={t.ptConfirm}
          busy={busy}
          onPressed={canConfirmPtSession(sale) ? onConfirm : undefined}
        />
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({ body: { gap: 8 } });
