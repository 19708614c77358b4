import { Children, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useIsFocused, usePathname } from 'expo-router';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kelvraRouter } from '@/app/navigation';
import { KelvraSpace, TopBar, useToastLift, useUi } from '@/ui';

import { RefreshAction, pageRefreshControl, pullsToRefresh, usePageRefresh } from './pageRefresh';

type Props = {
  title: string;
  children?: ReactNode;
  /** Parts at the foot of the page, always visible; none means no foot area. */
  actions?: readonly ReactNode[];
  /** Parts after the title. */
  trailing?: ReactNode;
  /**
   * Fetches the page's content again: pulling the list down on the phone, the top bar's refresh
   * action on the web. The page shows it is refreshing until the promise settles.
   */
  onRefresh?: () => Promise<unknown>;
  /** The scrolling content's test id; `page-content` unless told. */
  testID?: string;
};

/** The first page of each tab and the pages before sign-in have nowhere to go back to. */
const firstPages = new Set([
  '/',
  '/log',
  '/progress',
  '/gyms',
  '/coach-home',
  '/welcome',
  '/splash',
]);

/** The frame of every pushed screen: top bar, scrolling content, and the actions at its foot. */
export function KelvraPage({
  title,
  children,
  actions = [],
  trailing,
  onRefresh,
  testID = 'page-content',
}: Props) {
  const { t, palette } = useUi();
  // The page's own path is the one current when it first draws: a page under a pushed one keeps
  // drawing while the current path is the pushed page's.
  const [ownPath] = useState(usePathname());
  const pageRefresh = usePageRefresh(onRefresh);
  // A page reached by a reload or a typed address still goes back: to home.
  const onBack = firstPages.has(ownPath) ? undefined : kelvraRouter.back;
  const shownActions = actions.filter((a) => a !== null && a !== undefined && a !== false);
  // Messages rise above the page's buttons while it is the page in view.
  const [actionsHeight, setActionsHeight] = useState(0);
  const inView = useIsFocused();
  useToastLift(inView && shownActions.length > 0 ? actionsHeight : 0);
  const topTrailing =
    onRefresh && !pullsToRefresh ? (
      <>
        {trailing}
        <RefreshAction {...pageRefresh} />
      </>
    ) : (
      trailing
    );
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.top}>
        <TopBar title={title} onBack={onBack} backLabel={t.back} trailing={topTrailing} />
      </View>
      <ScrollView
        testID={testID}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        // A tap on a button or a result while the keyboard is up acts at once.
        keyboardShouldPersistTaps="handled"
        refreshControl={onRefresh ? pageRefreshControl(pageRefresh) : undefined}
      >
        {Children.toArray(children)}
      </ScrollView>
      {shownActions.length > 0 ? (
        <View
          testID="page-actions"
          style={styles.actions}
          onLayout={(e) => setActionsHeight(e.nativeEvent.layout.height)}
        >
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
