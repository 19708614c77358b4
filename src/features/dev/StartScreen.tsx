/*
 * Shows the word mark in the free space of the page with the language and theme switches below it.
 * Both switches act on shared providers, so this screen redraws in the new language or colours at
 * once.
 */
import { StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { SafeAreaView } from 'react-native-safe-area-context';

import { galleryTexts } from '@/l10n/gallery';
import { KelvraLogo, KelvraSpace, KelvraText, TextAction, useUi } from '@/ui';

import { galleryEnabled } from './galleryEnabled';
import { SettingsChoices } from './SettingsChoices';

/** The first screen until the routes exist: the word mark and the two interface settings. */
export function StartScreen() {
  const { t, lang, palette } = useUi();
  const router = useRouter();
  // The link to the gallery is drawn only where `galleryEnabled` holds. It pushes the route, so
  // going back returns here.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.centre} testID="start-screen">
        <KelvraLogo size={60} semanticLabel={t.appTitle} />
        <KelvraText variant="titleMedium" style={styles.name}>
          {t.appTitle}
        </KelvraText>
      </View>
      <View style={styles.settings}>
        <SettingsChoices />
        {galleryEnabled ? (
          <TextAction label={galleryTexts(lang).open} onPress={() => router.push('/gallery')} />
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  name: { textAlign: 'center' },
  settings: { padding: KelvraSpace.pagePadding, gap: 12, alignItems: 'center' },
});
