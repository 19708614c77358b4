/*
 * Frames a page with a top bar that stays in place above a scrolling area, and passes a downward
 * pull on to the caller. It does no loading itself: the pull calls onRefresh, and the spinner
 * follows the refreshing flag handed back in.
 */
import { Children, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KelvraSpace, KelvraTokens, TopBar, useUi } from '@/ui';

type Props = {
  title: string;
  children?: ReactNode;
  trailing?: ReactNode;
  /**
   * Must turn true when a reload starts and false when it ends, failures included, or the pull
   * spinner will not match the work.
   */
  refreshing: boolean;
  onRefresh: () => void;
};

/** The pushed-page frame (top bar and padded scrolling content) that reloads when pulled down. */
export function RefreshablePage({ title, children, trailing, refreshing, onRefresh }: Props) {
  const { t, palette } = useUi();
  const router = useRouter();
  // With no page to return to, the top bar gets no back handler.
  const onBack = router.canGoBack() ? () => router.back() : undefined;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.top}>
        <TopBar title={title} onBack={onBack} backLabel={t.back} trailing={trailing} />
      </View>
      <ScrollView
        testID="page-content"
        style={styles.scroll}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={KelvraTokens.lime}
            colors={[KelvraTokens.ink]}
            progressBackgroundColor={KelvraTokens.lime}
          />
        }
      >
        {Children.toArray(children)}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Start and end paddings swap sides in a right-to-left layout, which left and right would not.
 */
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
});
