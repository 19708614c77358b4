/*
 * Draws two segmented pickers, one for the language and one for the theme mode. Both are
 * controlled: the selected value comes from the caller and a new choice is handed to `onChange`,
 * so neither picker keeps or applies a setting itself.
 */
import type { Language } from '@/core/settings/languageProvider';
import { languageNames } from '@/l10n';
import { SegmentedChoice, useUi, type ThemeMode } from '@/ui';

/** The two languages, each named in itself. */
export function LanguageChoice({
  value,
  onChange,
}: {
  value: Language;
  onChange: (language: Language) => void;
}) {
  const { t } = useUi();
  // The type argument ties the option values to `Language`, so a value outside that type does not
  // compile.
  return (
    <SegmentedChoice<Language>
      testID="language-choice"
      label={t.settingsLanguage}
      options={[
        { value: 'ar', label: languageNames.ar },
        { value: 'en', label: languageNames.en },
      ]}
      value={value}
      onChange={onChange}
    />
  );
}

/** Dark or light. */
export function ThemeChoice({
  value,
  onChange,
}: {
  value: ThemeMode;
  onChange: (mode: ThemeMode) => void;
}) {
  const { t } = useUi();
  return (
    <SegmentedChoice<ThemeMode>
      testID="theme-choice"
      label={t.settingsTheme}
      options={[
        { value: 'dark', label: t.themeDark },
        { value: 'light', label: t.themeLight },
      ]}
      value={value}
      onChange={onChange}
    />
  );
}
