/*
 * Draws the signed-in member's account page and turns its controls into writes through the profile
 * actions. The outer component reads the session and mounts the page only when there is a profile,
 * so the page can rely on having one. Values come down from the providers and edits go out through
 * the actions; no setting is copied into local state, so a control follows what its provider
 * publishes. The delete and rename flows wait for a dialog's answer and then check that the screen
 * is still shown before they go on.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';

import { useNavigation } from '@/app/navigation';
import { KelvraFormat } from '@/core/format';
import { valueOf } from '@/core/session/AsyncValue';
import type { MyProfile } from '@/core/session/MyProfile';
import { sessionProvider } from '@/core/session/sessionProvider';
import { coachModeOn, coachModeProvider } from '@/core/settings/coachModeProvider';
import { languageProvider } from '@/core/settings/languageProvider';
import { themeModeProvider } from '@/core/settings/themeModeProvider';
import {
  KelvraPage,
  LanguageChoice,
  ThemeChoice,
  useAppContext,
  useScreenAction,
} from '@/features/shared';
import {
  ActionButton,
  ChipTone,
  LineRow,
  SegmentedChoice,
  StatusChip,
  Surface,
  SwitchRow,
  TextAction,
  KelvraText,
  useUi,
  type ThemeMode,
} from '@/ui';

import { DeleteAccountDialog } from './DeleteAccountDialog';
import { NameDialog } from './NameDialog';
import { useProfileActions } from './useProfileActions';
import { useSignOut } from './useSignOut';

/**
 * Who is signed in, and every setting of the app: language, theme, coach mode and weight unit;
 * signing out and deleting the account. Each setting shows its provider's value, so a change
 * shows at once and a failed one keeps the value it had.
 */
export function ProfileScreen() {
  const { palette } = useUi();
  const profile = valueOf(useAtomValue(sessionProvider));
  // Without a profile the screen is a blank area in the page colour. The return comes after both
  // hooks, so React sees the same hook order whether or not a profile is there.
  if (!profile) return <View style={[styles.empty, { backgroundColor: palette.page }]} />;
  return <AccountPage profile={profile} />;
}

/**
 * Kept apart from the screen so that its many hooks run only while a profile exists; placed in one
 * component, they would have to stand above the early return and cope with no profile.
 */
function AccountPage({ profile }: { profile: MyProfile }) {
  const { t, palette } = useUi();
  const actions = useProfileActions();
  const context = useAppContext();
  const navigation = useNavigation();
  const language = useAtomValue(languageProvider);
  const themeMode = useAtomValue(themeModeProvider);
  const coachMode = useAtomValue(coachModeProvider);
  // Sign-out gets the context because it opens its own dialog and checks whether the screen is
  // still shown. The flag it returns drives the busy state of the button in the header.
  const { signingOut, signOut } = useSignOut(context);
  // Deleting, language, coach mode and weight unit each get a runner of their own, so one write
  // does not share its run with another.
  const deleting = useScreenAction();
  const languageChange = useScreenAction();
  const coachModeChange = useScreenAction();
  const unitChange = useScreenAction();

  // Waits for the password first; the deletion starts only after the dialog has closed with one.
  const deleteAccount = async () => {
    const password = await context.dialogs.open<string | null>((close) => (
      <DeleteAccountDialog close={close} />
    ));
    // Only null means the member backed out. The dialog may stay open for long, so the screen is
    // checked again before the account is deleted.
    if (password === null || !context.isShown()) return;
    await deleting.run(() => actions.deleteAccount(password));
  };

  // Writes nothing itself: a true from the dialog leads only to the toast. The name on the card is
  // read from the session's profile, not from the dialog's answer.
  const editName = async () => {
    const saved = await context.dialogs.open<boolean>((close) => (
      <NameDialog initial={profile.fullName} close={close} />
    ));
    if (saved && context.isShown()) context.toast(t.profileNameSaved);
  };

  const label = (text: string) => <KelvraText variant="bodySmall">{text}</KelvraText>;

  // Needs no runner, unlike the other settings: the action catches a failed write itself and
  // answers false, so there is no error left to handle here.
  const setTheme = async (mode: ThemeMode) => {
    // The theme changes at once; a failed write would lose it at the next start: say so.
    if (!(await actions.setTheme(mode)) && context.isShown()) context.toast(t.themeNotSaved);
  };

  // The phone line is left out when the profile has no number, and its chip can be pressed only
  // while the number is unverified, leading to the verification page. The number is laid out left
  // to right so its digits keep their order in Arabic. The weight unit is read from the profile,
  // while language, theme and coach mode have providers of their own.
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
        <KelvraText variant="titleMedium" testID="profile-name" own>
          {profile.fullName}
        </KelvraText>
        <TextAction
          testID="profile-edit-name"
          label={t.profileEditName}
          onPress={() => void editName()}
        />
        {profile.phoneNumber ? (
          <View style={styles.phoneLine}>
            <KelvraText testID="profile-phone" color={palette.muted} direction="ltr">
              {KelvraFormat.ltr(profile.phoneNumber)}
            </KelvraText>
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
        <LanguageChoice
          value={language}
          onChange={(value) => void languageChange.run(() => actions.setLanguage(value))}
        />
      </View>

      <View style={styles.setting}>
        {label(t.settingsTheme)}
        <ThemeChoice value={themeMode} onChange={(mode) => void setTheme(mode)} />
        <KelvraText variant="bodySmall">{t.profileThemeNote}</KelvraText>
      </View>

      <SwitchRow
        testID="coach-mode-switch"
        label={t.profileCoachMode}
        subtitle={t.profileCoachModeLine}
        value={coachModeOn(coachMode)}
        onValueChange={(on) => void coachModeChange.run(() => actions.setCoachMode(on))}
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
          onChange={(unit) => void unitChange.run(() => actions.setWeightUnit(unit))}
        />
      </View>

      <LineRow
        testID="profile-transfer"
        title={t.transferProfileRow}
        onTap={() => navigation.push('/transfer')}
      />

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
