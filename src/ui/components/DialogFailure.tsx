import { useUi } from '../UiContext';
import { KelvraText } from './KelvraText';

/** Why a dialog's last answer was not taken, in `danger`, read out as it appears; none without. */
export function DialogFailure({ text, testID }: { text?: string | null; testID?: string }) {
  const { palette } = useUi();
  if (!text) return null;
  return (
    <KelvraText
      testID={testID}
      variant="bodySmall"
      color={palette.danger}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {text}
    </KelvraText>
  );
}
