/*
 * Lists the coach's sales from _ptSalesProvider and carries out what their cards ask for. A
 * confirmation may first need a yes from the coach, then runs as a screen action, and its message
 * offers an undo that takes the same path as the card's own.
 */
import { useStore } from 'jotai';

import { _ptSalesProvider } from '@/core/coach/coachProviders';
import { invalidate } from '@/core/queries';
import type { PtSale } from '@/core/coach/records';
import { confirm, KelvraPage, useAppContext, useScreenAction, useWatched } from '@/features/shared';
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
  const confirming = useScreenAction();

  // Separate from confirming, whose busyWith the cards read, so a running undo does not mark a
  // card as busy.
  const undoing = useScreenAction();

  const undo = (saleId: string) =>
    undoing.run(actions.undoPtSession(saleId), { done: () => context.toast(t.ptUndone) });

  const confirmSession = async (sale: PtSale) => {
    // A second session the same day is counted only when the coach says so.
    const again = sale.confirmedToday > 0;
    if (again && !(await confirm(context, t.ptAgainTitle, t.ptAgainText, t.ptAgain))) return;
    // The question may have stayed open while the coach left the screen; nothing is sent then.
    if (!context.isShown()) return;
    // The again flag tells the service that a further session today is meant. The tag puts the
    // sale's id in busyWith, so only its own card shows as busy.
    await confirming.run(actions.confirmPtSession(sale.saleId, again), {
      tag: sale.saleId,
      done: () =>
        context.toast(t.ptConfirmed, { label: t.ptUndo, onPress: () => void undo(sale.saleId) }),
    });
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
                busy={confirming.busyWith === sale.saleId}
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
