import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, RefreshControl, StyleSheet, View } from 'react-native';

import { IconAction, KelvraSpace, KelvraTokens, Spinner, useUi } from '@/ui';

/** The web's refresh control does not pull, so the web build refreshes from an action. */
export const pullsToRefresh = Platform.OS !== 'web';

export type PageRefresh = {
  readonly refreshing: boolean;
  /** Starts a refresh unless one is running. */
  readonly refresh: () => Promise<void>;
};

/** Runs `onRefresh` once at a time and tells whether it is running. */
export function usePageRefresh(onRefresh: (() => Promise<unknown>) | undefined): PageRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(async () => {
    if (!onRefresh || running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // A failed fetch shows itself where its value is drawn; the refresh only ends.
    } finally {
      running.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, [onRefresh]);
  return { refreshing, refresh };
}

/** The pull-down control of a scrolling page on the phone; none on the web. */
export function pageRefreshControl({ refreshing, refresh }: PageRefresh) {
  if (!pullsToRefresh) return undefined;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      tintColor={KelvraTokens.lime}
      colors={[KelvraTokens.ink]}
      progressBackgroundColor={KelvraTokens.lime}
    />
  );
}

/** The top bar's refresh action on the web: a button, then a spinner until the refresh ends. */
export function RefreshAction({ refreshing, refresh }: PageRefresh) {
  const { t, palette } = useUi();
  if (pullsToRefresh) return null;
  if (refreshing) {
    return (
      <View style={styles.busy}>
        <Spinner
          size={22}
          stroke={2.5}
          color={palette.accentText}
          label={t.refreshing}
          testID="page-refreshing"
        />
      </View>
    );
  }
  return (
    <IconAction
      testID="page-refresh"
      icon="refresh"
      label={t.refresh}
      onPress={() => void refresh()}
    />
  );
}

const styles = StyleSheet.create({
  busy: {
    width: KelvraSpace.touchTarget,
    height: KelvraSpace.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
