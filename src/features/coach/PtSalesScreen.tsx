import { useState } from 'react';
import { useStore } from 'jotai';

import { _ptSalesProvider } from '@/core/coach/coachProviders';
import { invalidate } from '@/core/queries';
import type { PtSale } from '@/core/coach/records';
import { confirm, KelvraPage, runAction, useAppContext, useWatched } from '@/features/shared';
import { AsyncBody, EmptyNote, useUi } from '@/ui';

import { PtSaleCard } from './PtSaleCard';
import { useCoachActions } from './useCoachActions';

/** The personal-training packages gyms sold in the coach's name, and today's session of each. */
export function PtSalesScreen() {
  const container = useStore();
  const context = useAppContext();
  const actions = useCoachActions();
  const { t } = useUi();
  const sales = useWatched(_ptSalesProvider);
  const [confirming, setConfirming] = useState<string | null>(null);

  const undo = async (saleId: string) => {
    const ok = await runAction(context, () => actions.undoPtSession(saleId));
    if (ok && context.isShown()) context.toast(t.ptUndone);
  };

  const confirmSession = async (sale: PtSale) => {
    // A second session the same day is counted only when the coach says so.
    const again = sale.confirmedToday > 0;
    if (again && !(await confirm(context, t.ptAgainTitle, t.ptAgainText, t.ptAgain))) return;
    if (!context.isShown()) return;
    const ok = await runAction(
      context,
      () => actions.confirmPtSession(sale.saleId, again),
      (busy) => setConfirming(busy ? sale.saleId : null),
    );
    if (ok && context.isShown()) {
      context.toast(t.ptConfirmed, { label: t.ptUndo, onPress: () => void undo(sale.saleId) });
    }
  };

  return (
    <KelvraPage title={t.coachToolPtSales}>
      <AsyncBody
        value={sales}
        onRetry={() => void invalidate(container, _ptSalesProvider)}
        data={(all) =>
          all.length === 0 ? (
            <EmptyNote text={t.ptNone} />
          ) : (
            all.map((sale) => (
              <PtSaleCard
                key={sale.saleId}
                sale={sale}
                busy={confirming === sale.saleId}
                onConfirm={() => void confirmSession(sale)}
                onUndo={() => void undo(sale.saleId)}
              />
            ))
          )
        }
      />
    </KelvraPage>
  );
}
