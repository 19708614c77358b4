import { Children, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KelvraSpace, TopBar, useUi } from '@/ui';

type Props = {
  title: string;
  children?: ReactNode;
  /** Parts at the foot of the page, always visible; none means no foot area. */
  actions?: readonly ReactNode[];
  /** Parts after the title. */
  trailing?: ReactNode;
};

/** The frame of every pushed screen: top bar, scrolling content, and the actions at its foot. */
export function KelvraPage({ title, children, actions = [], trailing }: Props) {
  const { t, palette } = useUi();
  const router = useRouter();
  const onBack = router.canGoBack() ? () => router.back() : undefined;
  const shownActions = actions.filter((a) => a !== null && a !== undefined && a !== false);
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.top}>
        <TopBar title={title} onBack={onBack} backLabel={t.back} trailing={trailing} />
      </View>
      <ScrollView
        testID="page-content"
        style={styles.scroll}
        contentContainerStyle={styles.content}
      >
        {Children.toArray(children)}
      </ScrollView>
      {shownActions.length > 0 ? (
        <View testID="page-actions" style={styles.actions}>
          {shownActions.map((a, i) => (
            <View key={i}>{a}</View>
          ))}
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { paddingHorizontal: KelvraSpace.pagePadding, paddingVertical: 4 },
  scroll: { flex: 1 },
  content: {
    paddingStart: KelvraSpace.pagePadding,
    paddingEnd: KelvraSpace.pagePadding,
    paddingBottom: KelvraSpace.pagePadding,
    paddingTop: KelvraSpace.pagePaddingTop,
    gap: KelvraSpace.listGap,
  },
  actions: {
    paddingStart: KelvraSpace.pagePadding,
    paddingEnd: KelvraSpace.pagePadding,
    paddingBottom: KelvraSpace.pagePadding,
    gap: KelvraSpace.actionGap,
  },
});
