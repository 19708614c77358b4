import { useStore } from 'jotai';

import { _ptSalesProvider } from '@/core/coach/coachProviders';
import { invalidate } from '@/core/queries';
import { KelvraPage, useAppContext, useScreenAction, useWatched } from '@/features/shared';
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

  const confirmSession = async (saleId: string) => {
    await confirming.run(actions.confirmPtSession(saleId), {
      tag: saleId,
      done: () => context.toast(t.ptConfirmed),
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
                onConfirm={() => void confirmSession(sale.saleId)}
              />
            ))
          )
        }
      />
    </KelvraPage>
  );
}
