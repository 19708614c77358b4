/*
 * Lays out the welcome page in three parts: the language button at the top, the logo and texts
 * centred in the free space, and the two buttons at the foot. Switching the language goes through
 * the language notifier, and useUi then gives the new texts and direction to render with. The two
 * buttons only push a route, so this page stays underneath for the way back.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAtomValue, useStore } from 'jotai';

import { useNavigation } from '@/app/navigation';
import { languageNotifierProvider } from '@/core/settings/languageProvider';
import { languageNames } from '@/l10n';
import {
  ActionButton,
  KelvraLogo,
  KelvraSpace,
  KelvraText,
  SegmentedBar,
  TextAction,
  useUi,
} from '@/ui';

import { quietly } from './quietly';

/** The first screen of a signed-out user: the language switch, the promise, the two ways in. */
export function WelcomeScreen() {
  const { t, lang, palette } = useUi();
  // The Jotai store is passed to quietly along with the promise of the language change, since an
  // event handler can't call a hook to get it.
  const container = useStore();
  const navigation = useNavigation();
  const languages = useAtomValue(languageNotifierProvider);
  // With two languages, the button offers the one not in use: on an Arabic page it reads English,
  // and a tap sets en. A third language would need more than this toggle.
  const other = lang === 'ar' ? 'en' : 'ar';

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.firstLine}>
        <TextAction
          testID="welcome-language"
          label={languageNames[other]}
          onPress={() => quietly(container, languages.set(other))}
        />
      </View>
      <View style={styles.content}>
        <View style={styles.logo}>
          <KelvraLogo size={72} semanticLabel={t.appTitle} />
        </View>
        {/* Decoration: the first of six steps, as on the other screens' progress bars. */}
        <View
          style={styles.bar}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        >
          <SegmentedBar count={6} filled={1} danger={0} tall />
        </View>
        <KelvraText variant="headlineSmall" accessibilityRole="header">
          {t.welcomeHeadline}
        </KelvraText>
        <KelvraText variant="bodyLarge" color={palette.muted}>
          {t.welcomeBody}
        </KelvraText>
      </View>
      <View style={styles.actions}>
        <ActionButton
          testID="welcome-sign-up"
          label={t.welcomeCreateAccount}
          onPressed={() => navigation.push('/sign-up')}
        />
        <ActionButton
          testID="welcome-sign-in"
          secondary
          label={t.welcomeHaveAccount}
          onPressed={() => navigation.push('/sign-in')}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The content takes the height left between the first line and the actions, which keeps the
 * buttons at the foot on any screen size. Start and end follow the layout direction, so flex-end
 * and flex-start swap sides between Arabic and English.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  firstLine: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: KelvraSpace.pagePadding,
    paddingTop: 4,
  },
  content: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: KelvraSpace.pagePadding,
    gap: 18,
  },
  // The mark centres itself: this box shrinks to it at the start of the line.
  logo: { alignSelf: 'flex-start' },
  bar: { width: 160 },
  actions: {
    paddingHorizontal: KelvraSpace.pagePadding,
    paddingBottom: KelvraSpace.pagePadding,
    gap: KelvraSpace.actionGap,
  },
});
