import { StyleSheet, Text } from 'react-native';

import { useUi } from '../UiContext';

/** A section's title on its own row, 12 below what comes before. */
export function SectionTitle({ title }: { title: string }) {
  const { theme } = useUi();
  return (
    <Text accessibilityRole="header" style={[theme.type.titleMedium, styles.section]}>
      {title}
    </Text>
  );
}

/** A quiet line for empty lists and inline messages. */
export function EmptyNote({ text }: { text: string }) {
  const { theme, palette } = useUi();
  return <Text style={[theme.type.bodyMedium, { color: palette.muted }, styles.note]}>{text}</Text>;
}

/** A failure under a form; takes no space at all without a text. */
export function ErrorText({ text }: { text?: string | null }) {
  const { theme, palette } = useUi();
  if (!text) return null;
  return (
    <Text
      accessibilityLiveRegion="polite"
      style={[theme.type.bodyMedium, { color: palette.danger }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 12 },
  note: { marginVertical: 12 },
});
