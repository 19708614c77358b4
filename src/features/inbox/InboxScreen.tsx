import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'jotai';

import { notificationRoute, useNavigation } from '@/app/navigation';
import { failureText } from '@/core/errors';
import { inboxApiProvider } from '@/core/push/InboxApi';
import type { InboxItem } from '@/core/push/InboxItem';
import { KelvraPage, useAppContext, useScreenAction } from '@/features/shared';
import {
  ActionButton,
  KelvraText,
  KelvraTokens,
  SegmentedBar,
  Spinner,
  Surface,
  TextAction,
  useUi,
} from '@/ui';

import { InboxLists } from './InboxLists';
import { InboxRow } from './InboxRow';
import { useInboxActions } from './useInboxActions';

/**
 * The messages of the user's gyms and coaches, pinned ones first, page by page. Opening one
 * marks it read and follows its link; every change of read state refreshes the unread count.
 */
export function InboxScreen() {
  const container = useStore();
  const context = useAppContext();
  const navigation = useNavigation();
  const { t, palette } = useUi();
  const inbox = useCallback(() => container.get(inboxApiProvider), [container]);
  const [lists] = useState(() => new InboxLists(inbox));
  const state = useSyncExternalStore(
    lists.subscribe,
    () => lists.state,
    () => lists.state,
  );
  const sendingTest = useScreenAction();
  const marking = useScreenAction({ overlap: true });
  const actions = useInboxActions();

  useEffect(() => {
    lists.open();
    return () => lists.close();
  }, [lists]);

  // The rows stay read on this screen even when the service did not take it.
  const mark = (action: () => Promise<void>) => marking.run(action);

  const isRead = (item: InboxItem) => item.isRead || state.readHere.has(item.id);

  const open = (item: InboxItem) => {
    if (!isRead(item)) {
      lists.markReadHere([item.id]);
      void mark(() => actions.read(item.id));
    }
    const target = notificationRoute(item.link);
    if (target !== null && target !== '/inbox') navigation.push(target);
  };

  const readAll = () => {
    lists.markReadHere(lists.all.map((item) => item.id));
    void mark(() => actions.readAll());
  };

  const sendTest = () =>
    sendingTest.run(
      async () => {
        const devices = await actions.sendTest();
        // Said even after the inbox was left: the member asked for it.
        context.toast(devices !== 0 ? t.inboxTestSent : t.inboxTestInboxOnly);
      },
      { done: () => void lists.load(true) },
    );

  const all = [...state.pinned, ...state.items];
  const anyUnread = all.some((item) => !isRead(item));
  const nothingLoaded = all.length === 0;

  return (
    <KelvraPage
      title={t.inboxTitle}
      onRefresh={() => lists.load(true)}
      trailing={
        anyUnread ? (
          <TextAction testID="inbox-read-all" label={t.inboxReadAll} onPress={readAll} />
        ) : null
      }
    >
      {state.failure !== null ? (
        <Surface edge={palette.danger} padding={14} testID="inbox-failed">
          <View style={styles.failureRow}>
            <KelvraText style={styles.grow}>{failureText(t, state.failure)}</KelvraText>
            <TextAction label={t.tryAgain} onPress={() => void lists.load(nothingLoaded)} />
          </View>
        </Surface>
      ) : null}
      {!state.loading && state.failure === null && nothingLoaded ? (
        <View style={styles.empty} testID="inbox-empty">
          <View style={styles.emptyBar}>
            <SegmentedBar count={4} filled={0} danger={0} label={t.inboxEmpty} />
          </View>
          <KelvraText color={palette.muted} align="center">
            {t.inboxEmpty}
          </KelvraText>
        </View>
      ) : null}
      {state.pinned.map((item) => (
        <InboxRow
          key={`pinned-${item.id}`}
          item={item}
          read={isRead(item)}
          pinned
          onOpen={() => open(item)}
          context={context}
        />
      ))}
      {state.items.map((item) => (
        <InboxRow
          key={`item-${item.id}`}
          item={item}
          read={isRead(item)}
          pinned={false}
          onOpen={() => open(item)}
          context={context}
        />
      ))}
      {state.loading ? (
        <View style={styles.spinner} testID="inbox-loading">
          <Spinner size={28} stroke={3} color={KelvraTokens.lime} />
        </View>
      ) : null}
      {!state.loading && state.nextCursor !== null ? (
        <ActionButton secondary label={t.inboxMore} onPressed={() => void lists.load(false)} />
      ) : null}
      <ActionButton
        secondary
        label={t.inboxSendTest}
        busy={sendingTest.busy}
        onPressed={() => void sendTest()}
      />
    </KelvraPage>
  );
}

const styles = StyleSheet.create({
  failureRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  emptyBar: { width: 120 },
  spinner: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
