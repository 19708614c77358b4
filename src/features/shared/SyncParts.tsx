import { KelvraFormat } from '@/core/format';
import { lastSyncProvider, type SyncState } from '@/core/local/syncStatus';
import type { AppLocalizations } from '@/l10n';
import { ChipTone, KelvraText, StatusChip, useUi } from '@/ui';

import { useAppContext } from './AppContext';
import { useLive } from './watch';

/** When the local log last reached the service, or that it never has; nothing until it is read. */
export function LastSyncLine({ testID }: { testID: string }) {
  const context = useAppContext();
  const { t } = context;
  const lastSync = useLive(lastSyncProvider);
  if (lastSync.status !== 'data') return null;
  return (
    <KelvraText variant="bodySmall" testID={testID}>
      {lastSync.value === null
        ? t.syncNever
        : t.syncLastAt(context.date(lastSync.value), KelvraFormat.time(lastSync.value))}
    </KelvraText>
  );
}

/**
 * Shown on a row of the local log the service does not hold yet (`<testIDs>-unsent`), or
 * refused (`<testIDs>-refused`); nothing once it is sent.
 */
export function SyncMark({ state, testIDs }: { state: SyncState; testIDs: string }) {
  const { t } = useUi();
  if (state === 'sent') return null;
  return state === 'refused' ? (
    <StatusChip testID={`${testIDs}-refused`} label={t.syncRefused} tone={ChipTone.late} />
  ) : (
    <StatusChip testID={`${testIDs}-unsent`} label={t.syncUnsent} tone={ChipTone.due} />
  );
}

/** A row's line, with the reason under it when the service refused the record. */
export function withSyncReason(t: AppLocalizations, state: SyncState, line: string): string {
  return state === 'refused' ? `${line}\n${t.syncRefusedWhy}` : line;
}
