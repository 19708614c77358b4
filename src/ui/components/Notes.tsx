import { StyleSheet } from 'react-native';

import { useUi } from '../UiContext';
import { KelvraText } from './KelvraText';

/**
 * A section's title on its own row, 12 below what comes before; `own` for a title a person
 * wrote (a program's name), which reads in its own direction.
 */
export function SectionTitle({ title, own }: { title: string; own?: boolean }) {
  return (
    <KelvraText variant="titleMedium" accessibilityRole="header" style={styles.section} own={own}>
      {title}
    </KelvraText>
  );
}

/** A quiet line for empty lists and inline messages. */
export function EmptyNote({ text }: { text: string }) {
  const { palette } = useUi();
  return (
    <KelvraText color={palette.muted} style={styles.note}>
      {text}
    </KelvraText>
  );
}

/** A failure under a form; takes no space at all without a text. */
export function ErrorText({ text }: { text?: string | null }) {
  const { palette } = useUi();
  if (!text) return null;
  return (
    <KelvraText accessibilityLiveRegion="polite" aria-live="polite" color={palette.danger}>
      {text}
    </KelvraText>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 12 },
  note: { marginVertical: 12 },
});
