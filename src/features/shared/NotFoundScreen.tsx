import { kelvraRouter } from '@/app/navigation';
import { ActionButton, KelvraText, useUi } from '@/ui';

import { KelvraPage } from './KelvraPage';

/** An address the app does not know: say so, in the interface's language, and lead home. */
export function NotFoundScreen() {
  const { t } = useUi();
  return (
    <KelvraPage
      title={t.notFoundTitle}
      actions={[
        <ActionButton
          key="home"
          testID="not-found-home"
          label={t.notFoundHome}
          onPressed={() => kelvraRouter.go('/')}
        />,
      ]}
    >
      <KelvraText testID="not-found-text">{t.notFoundText}</KelvraText>
    </KelvraPage>
  );
}
