/*
 * Shows the desk's language choice, taking the value from languageProvider and sending a pick to
 * languageNotifierProvider, so the control keeps no language of its own.
 */
import { StyleSheet, View } from 'react-native';
import { useAtomValue, useStore } from 'jotai';

import {
  languageNotifierProvider,
  languageProvider,
  type Language,
} from '@/core/settings/languageProvider';
import { LanguageChoice } from '@/features/shared';

/** The language the desk reads in, kept on this browser. */
export function DeskLanguage() {
  const container = useStore();
  const language = useAtomValue(languageProvider);
  return (
    <View style={styles.language}>
      <LanguageChoice
        value={language}
        onChange={(value: Language) => void container.get(languageNotifierProvider).set(value)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  language: { width: 220 },
});
