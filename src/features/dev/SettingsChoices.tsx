import { StyleSheet, View } from 'react-native';
import { useAtomValue, useSetAtom } from 'jotai';

import { languageProvider } from '@/core/settings/languageProvider';
import { themeModeProvider } from '@/core/settings/themeModeProvider';
import { LanguageChoice, ThemeChoice } from '@/features/shared';
import { KelvraText, useUi } from '@/ui';

/** The language and theme switches, bound to their providers. */
export function SettingsChoices() {
  const { t } = useUi();
  const language = useAtomValue(languageProvider);
  const setLanguage = useSetAtom(languageProvider);
  const themeMode = useAtomValue(themeModeProvider);
  const setThemeMode = useSetAtom(themeModeProvider);
  // The value changes at once; a store write that fails only costs the next start its choice.
  const quietly = (p: Promise<void>) => p.catch((e) => console.warn(`Setting not stored: ${e}`));

  return (
    <View style={styles.box}>
      <KelvraText variant="bodySmall">{t.settingsLanguage}</KelvraText>
      <LanguageChoice value={language} onChange={(v) => void quietly(setLanguage(v))} />
      <KelvraText variant="bodySmall" style={styles.label}>
        {t.settingsTheme}
      </KelvraText>
      <ThemeChoice value={themeMode} onChange={(v) => void quietly(setThemeMode(v))} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8, alignSelf: 'stretch' },
  label: { marginTop: 8 },
});
