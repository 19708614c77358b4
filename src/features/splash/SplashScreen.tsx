import { StyleSheet, View } from 'react-native';

import { KelvraLogo, useUi } from '@/ui';

/** Shown while the session is being restored: only the word mark, read as the product name. */
function SplashPage() {
  const { t, palette } = useUi();
  return (
    <View testID="splash" style={[styles.page, { backgroundColor: palette.page }]}>
      <KelvraLogo size={60} semanticLabel={t.appTitle} />
    </View>
  );
}

export const _Splash = SplashPage;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
