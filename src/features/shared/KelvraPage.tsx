import { Children, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useIsFocused, usePathname } from 'expo-router';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kelvraRouter } from '@/app/navigation';
import { KelvraSpace, KelvraText, TopBar, useToastLift, useUi } from '@/ui';

import { RefreshAction, pageRefreshControl, pullsToRefresh, usePageRefresh } from './pageRefresh';

/**
 * Where the page's title goes. `bar`: the top bar, with the back button (pushed pages).
 * `headline`: the first row of the scrolling list in the headline style, the trailing parts at
 * its end, scrolling away with the content (the first page of a tab). `none`: the content draws
 * its own heading (the log tab's panels) and the title only names the scrolling list for screen
 * readers; such a page has no trailing parts and no refresh action of its own.
 */
export type PageHeading = 'bar' | 'headline' | 'none';

type Props = {
  title: string;
  /** `bar` unless told. */
  heading?: PageHeading;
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
  /**
   * The end of the content stays in view as the content grows (a list that grows above the
   * controls the member is using, as on the set logger).
   */
  keepEndInView?: boolean;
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

/**
 * The frame of every screen: the title (a top bar, or a tab's headline), the scrolling content,
 * and the actions at its foot.
 */
export function KelvraPage({
  title,
  heading = 'bar',
  children,
  actions = [],
  trailing,
  onRefresh,
  testID = 'page-content',
  keepEndInView = false,
}: Props) {
  const { t, palette } = useUi();
  // The page's own path is the one current when it first draws: a page under a pushed one keeps
  // drawing while the current path is the pushed page's.
  const [ownPath] = useState(usePathname());
  const pageRefresh = usePageRefresh(onRefresh);
  const scroll = useRef<ScrollView>(null);
  const contentHeight = useRef(0);
  const followEnd = (_width: number, height: number) => {
    if (height > contentHeight.current) scroll.current?.scrollToEnd({ animated: false });
    contentHeight.current = height;
  };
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
      {heading === 'bar' ? (
        <View style={styles.top}>
          <TopBar title={title} onBack={onBack} backLabel={t.back} trailing={topTrailing} />
        </View>
      ) : null}
      <ScrollView
        ref={scroll}
        onContentSizeChange={keepEndInView ? followEnd : undefined}
        testID={testID}
        accessibilityLabel={heading === 'none' ? title : undefined}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        // A tap on a button or a result while the keyboard is up acts at once.
        keyboardShouldPersistTaps="handled"
        refreshControl={onRefresh ? pageRefreshControl(pageRefresh) : undefined}
      >
        {heading === 'headline' ? <Headline title={title} trailing={topTrailing} /> : null}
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

/** A tab's heading: the title on one line, cut with an ellipsis, then the trailing parts. */
function Headline({ title, trailing }: { title: string; trailing: ReactNode }) {
  return (
    <View style={styles.headline}>
      <KelvraText
        testID="page-headline"
        variant="headlineSmall"
        accessibilityRole="header"
        numberOfLines={1}
        style={styles.headlineTitle}
      >
        {title}
      </KelvraText>
      {trailing ? <View style={styles.headlineTrailing}>{trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // As high as the top bar, so the icon buttons beside the title keep their room.
  headline: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  headlineTitle: { flex: 1 },
  headlineTrailing: { flexDirection: 'row', alignItems: 'center', gap: 8, marginStart: 8 },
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
