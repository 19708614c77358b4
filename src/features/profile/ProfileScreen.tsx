import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAtomValue, useStore } from 'jotai';

import { useNavigation } from '@/app/navigation';
import { KelvraFormat } from '@/core/format';
import { valueOf } from '@/core/session/AsyncValue';
import type { MyProfile } from '@/core/session/MyProfile';
import { sessionNotifierProvider, sessionProvider } from '@/core/session/sessionProvider';
import {
  coachModeNotifierProvider,
  coachModeOn,
  coachModeProvider,
} from '@/core/settings/coachModeProvider';
import { languageProvider } from '@/core/settings/languageProvider';
import { themeModeNotifierProvider, themeModeProvider } from '@/core/settings/themeModeProvider';
import { KelvraPage, runAction, useAppContext } from '@/features/shared';
import { languageNames } from '@/l10n';
import {
  ActionButton,
  ChipTone,
  SegmentedChoice,
  StatusChip,
  Surface,
  SwitchRow,
  TextAction,
  readex,
  useUi,
  type ThemeMode,
} from '@/ui';

import { quietly } from '../auth/quietly';
import { DeleteAccountDialog } from './DeleteAccountDialog';

/**
 * Who is signed in, and every setting of the app: language, theme, coach mode and weight unit;
 * signing out and deleting the account. Each setting shows its provider's value, so a change
 * shows at once and a failed one keeps the value it had.
 */
export function ProfileScreen() {
  const { palette } = useUi();
  const profile = valueOf(useAtomValue(sessionProvider));
  if (!profile) return <View style={[styles.empty, { backgroundColor: palette.page }]} />;
  return <AccountPage profile={profile} />;
}

function AccountPage({ profile }: { profile: MyProfile }) {
  const { t, palette, theme } = useUi();
  const container = useStore();
  const context = useAppContext();
  const navigation = useNavigation();
  const session = useAtomValue(sessionNotifierProvider);
  const language = useAtomValue(languageProvider);
  const themeMode = useAtomValue(themeModeProvider);
  const themes = useAtomValue(themeModeNotifierProvider);
  const coachMode = useAtomValue(coachModeProvider);
  const coachModes = useAtomValue(coachModeNotifierProvider);
  const [signingOut, setSigningOut] = useState(false);

  const signOut = async () => {
    const ended = await runAction(
      context,
      () => session.signOut(),
      (busy) => {
        // Left busy on success: the session ends and the router leaves this screen.
        if (busy) setSigningOut(true);
      },
    );
    if (!ended && context.isShown()) setSigningOut(false);
  };

  const deleteAccount = async () => {
    const password = await context.dialogs.open<string | null>((close) => (
      <DeleteAccountDialog close={close} />
    ));
    if (password === null || !context.isShown()) return;
    await runAction(context, () => session.deleteAccount(password));
  };

  const label = (text: string) => <Text style={readex(400, 12, palette.muted)}>{text}</Text>;

  return (
    <KelvraPage
      title={t.profileTitle}
      actions={[
        <ActionButton
          key="sign-out"
          testID="profile-sign-out"
          secondary
          label={t.profileSignOut}
          busy={signingOut}
          onPressed={() => void signOut()}
        />,
      ]}
    >
      <Surface testID="profile-card">
        <Text style={theme.type.titleMedium}>{profile.fullName}</Text>
        {profile.phoneNumber ? (
          <View style={styles.phoneLine}>
            <Text testID="profile-phone" style={readex(400, 15, palette.muted)}>
              {KelvraFormat.ltr(profile.phoneNumber)}
            </Text>
            {profile.phoneVerified ? (
              <StatusChip
                testID="profile-verified"
                label={t.profileVerified}
                tone={ChipTone.paid}
              />
            ) : (
              <Pressable
                testID="profile-not-verified"
                accessibilityRole="button"
                accessibilityLabel={t.profileNotVerified}
                onPress={() => navigation.push('/verify-phone')}
              >
                <StatusChip label={t.profileNotVerified} tone={ChipTone.due} />
              </Pressable>
            )}
          </View>
        ) : null}
      </Surface>

      <View style={styles.setting}>
        {label(t.settingsLanguage)}
        <SegmentedChoice
          testID="language-choice"
          label={t.settingsLanguage}
          options={[
            { value: 'ar', label: languageNames.ar },
            { value: 'en', label: languageNames.en },
          ]}
          value={language}
          onChange={(value) => void runAction(context, () => session.setLanguage(value))}
        />
      </View>

      <View style={styles.setting}>
        {label(t.settingsTheme)}
        <SegmentedChoice<ThemeMode>
          testID="theme-choice"
          label={t.settingsTheme}
          options={[
            { value: 'dark', label: t.themeDark },
            { value: 'light', label: t.themeLight },
          ]}
          value={themeMode}
          onChange={(mode) => quietly(container, themes.set(mode))}
        />
        <Text style={theme.type.bodySmall}>{t.profileThemeNote}</Text>
      </View>

      <SwitchRow
        testID="coach-mode-switch"
        label={t.profileCoachMode}
        subtitle={t.profileCoachModeLine}
        value={coachModeOn(coachMode)}
        onValueChange={(on) => void runAction(context, () => coachModes.set(on))}
      />

      <View style={styles.setting}>
        {label(t.profileWeightUnit)}
        <SegmentedChoice
          testID="weight-unit-choice"
          label={t.profileWeightUnit}
          options={[
            { value: 'Kg', label: t.weightUnitKg },
            { value: 'Lb', label: t.weightUnitLb },
          ]}
          value={profile.weightUnit}
          onChange={(unit) => void runAction(context, () => session.setWeightUnit(unit))}
        />
      </View>

      <View style={styles.delete}>
        <TextAction
          testID="profile-delete"
          label={t.profileDeleteAccount}
          color={palette.danger}
          onPress={() => void deleteAccount()}
        />
      </View>
    </KelvraPage>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1 },
  phoneLine: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  setting: { gap: 8 },
  delete: { alignItems: 'flex-start', marginTop: 12 },
});
