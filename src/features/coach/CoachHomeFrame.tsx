import { Children, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KelvraSpace, KelvraTokens, useUi } from '@/ui';

type Props = { children?: ReactNode; onRefresh: () => void; testID?: string };

/**
 * The coach tab's frame: one padded scrolling list that reloads when pulled down. The gesture
 * ends at once; the list shows its own loading state while it is fetched again.
 */
export function CoachHomeFrame({ children, onRefresh, testID }: Props) {
  const { palette } = useUi();
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: palette.page }]}
    >
      <ScrollView
        testID={testID}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={false}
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: {
    paddingHorizontal: KelvraSpace.pagePadding,
    paddingTop: KelvraSpace.pagePaddingTop,
    paddingBottom: KelvraSpace.pagePadding,
    gap: KelvraSpace.listGap,
  },
});
