import { StyleSheet, Text, View } from 'react-native';
import { useAtomValue, useSetAtom } from 'jotai';

import { languageProvider } from '@/core/settings/languageProvider';
import { themeModeProvider } from '@/core/settings/themeModeProvider';
import { languageNames } from '@/l10n';
import { SegmentedChoice, readex, useUi, type ThemeMode } from '@/ui';

/** The language and theme switches, bound to their providers. */
export function SettingsChoices() {
  const { t, palette } = useUi();
  const language = useAtomValue(languageProvider);
  const setLanguage = useSetAtom(languageProvider);
  const themeMode = useAtomValue(themeModeProvider);
  const setThemeMode = useSetAtom(themeModeProvider);
  // The value changes at once; a store write that fails only costs the next start its choice.
  const quietly = (p: Promise<void>) => p.catch((e) => console.warn(`Setting not stored: ${e}`));

  return (
    <View style={styles.box}>
      <Text style={readex(400, 12, palette.muted)}>{t.settingsLanguage}</Text>
      <SegmentedChoice
        testID="language-choice"
        label={t.settingsLanguage}
        options={[
          { value: 'ar', label: languageNames.ar },
          { value: 'en', label: languageNames.en },
        ]}
        value={language}
        onChange={(v) => quietly(setLanguage(v))}
      />
      <Text style={[readex(400, 12, palette.muted), styles.label]}>{t.settingsTheme}</Text>
      <SegmentedChoice<ThemeMode>
        testID="theme-choice"
        label={t.settingsTheme}
        options={[
          { value: 'dark', label: t.themeDark },
          { value: 'light', label: t.themeLight },
        ]}
        value={themeMode}
        onChange={(v) => quietly(setThemeMode(v))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8, alignSelf: 'stretch' },
  label: { marginTop: 8 },
});
