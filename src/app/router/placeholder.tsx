import { KelvraPage } from '@/features/shared/KelvraPage';
import { useUi } from '@/ui';

import type { KelvraPath } from '../navigation';

/** A plain page, titled and with its back button, for a path whose screen is not built yet. */
export function placeholder(path: KelvraPath) {
  function PlaceholderScreen() {
    const { t } = useUi();
    return <KelvraPage title={t.pageTitle(path)} />;
  }
  return PlaceholderScreen;
}
