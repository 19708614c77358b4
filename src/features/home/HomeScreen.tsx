import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAtomValue, useStore } from 'jotai';

import { useNavigation } from '@/app/navigation';
import type { CheckInResult } from '@/core/player/gymRecords';
import { membershipsProvider, playerApiProvider } from '@/core/player/playerProviders';
import { trainingSummaryProvider } from '@/core/player/trainingProviders';
import { invalidateUnreadCount } from '@/core/push/unreadCountSignal';
import { invalidate } from '@/core/queries';
import { valueOf } from '@/core/session/AsyncValue';
import { sessionProvider, signedInUserIdProvider } from '@/core/session/sessionProvider';
import { runAction, useAppContext } from '@/features/shared';
import { ScanPurpose } from '@/features/shared/scan/ScanPurpose';
import {
  ActionButton,
  AsyncBody,
  IconAction,
  KelvraSpace,
  KelvraTokens,
  Num,
  SegmentedBar,
  StatTile,
  Surface,
  readex,
  useUi,
} from '@/ui';

import { MembershipCard, NoMembershipCard, liveMemberships } from './MembershipCard';
import { UnreadBadge } from './UnreadBadge';
import { useUnreadCount, useWatched } from '@/features/shared/watch';
import { WelcomeDialog } from './WelcomeDialog';

const streakSegments = 8;

/**
 * The member's first tab: greeting, live memberships, the two ways into the gym, the weekly
 * streak, the phone reminder and the inbox count. Pulling down fetches them all again.
 */
export function HomeScreen() {
  const container = useStore();
  const context = useAppContext();
  const navigation = useNavigation();
  const { t, palette, theme } = useUi();
  const profile = valueOf(useAtomValue(sessionProvider));
  const userId = useAtomValue(signedInUserIdProvider);
  const unread = useUnreadCount();
  const memberships = useWatched(membershipsProvider, userId);
  const summary = useWatched(trainingSummaryProvider, userId);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      void invalidate(container, trainingSummaryProvider);
      invalidateUnreadCount(container);
      // A failed fetch only ends the refresh: the card area shows the failure.
      await invalidate(container, membershipsProvider);
    } finally {
      setRefreshing(false);
    }
  }, [container]);

  const checkIn = useCallback(async () => {
    const code = await navigation.pushForResult('/scan', ScanPurpose.entrance);
    if (code === null || !context.isShown()) return;
    const answer: { result?: CheckInResult } = {};
    const ok = await runAction(context, async () => {
      answer.result = await container.get(playerApiProvider).checkInAtEntrance(code);
    });
    const admitted = answer.result;
    if (!ok || !admitted) return;
    // A pack now has a visit less.
    void invalidate(container, membershipsProvider);
    if (!context.isShown()) return;
    const at = new Date();
    await context.dialogs.open<void>((close) => (
      <WelcomeDialog result={admitted} checkedInAt={at} close={() => close()} />
    ));
  }, [container, context, navigation]);

  if (!profile) return <View style={[styles.page, { backgroundColor: palette.page }]} />;

  const now = new Date();
  const streak = summary.status === 'success' ? summary.data.streakWeeks : null;

  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: palette.page }]}
    >
      <ScrollView
        testID="home-list"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={KelvraTokens.lime}
            colors={[KelvraTokens.ink]}
            progressBackgroundColor={KelvraTokens.lime}
          />
        }
      >
        <View style={styles.header}>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[theme.type.headlineSmall, styles.greeting]}
          >
            {t.homeGreeting(profile.fullName)}
          </Text>
          <View>
            <IconAction
              testID="home-inbox"
              icon="bell-outline"
              label={t.inboxTitle}
              onPress={() => navigation.push('/inbox')}
            />
            <UnreadBadge count={unread} />
          </View>
          <IconAction
            testID="home-account"
            icon="account-outline"
            label={t.homeMyAccount}
            onPress={() => navigation.push('/profile')}
          />
        </View>

        <AsyncBody
          value={memberships}
          onRetry={() => void invalidate(container, membershipsProvider)}
          data={(items) => {
            const live = liveMemberships(items);
            if (live.length === 0) return <NoMembershipCard onTap={() => navigation.go('/gyms')} />;
            return (
              <View style={styles.cards}>
                {live.map((m) => (
                  <MembershipCard key={m.membershipId} membership={m} now={now} context={context} />
                ))}
              </View>
            );
          }}
        />

        <ActionButton label={t.entryCode} onPressed={() => navigation.push('/qr')} />
        <ActionButton secondary label={t.scanEntranceTitle} onPressed={() => void checkIn()} />

        {streak !== null ? (
          <StatTile
            label={t.homeWeeksInRow}
            value={String(streak)}
            onTap={() => navigation.go('/progress')}
            footer={
              <View style={styles.streakBar}>
                <SegmentedBar
                  testID="streak-bar"
                  count={streakSegments}
                  filled={Math.min(Math.max(streak, 0), streakSegments)}
                  danger={0}
                />
              </View>
            }
          />
        ) : null}

        {profile.phoneNumber && !profile.phoneVerified ? (
          <Surface edge={palette.warning} testID="verify-reminder">
            <View style={styles.reminder}>
              <Text style={readex(600, 15, palette.text, 1.55)}>{t.homeVerifyTitle}</Text>
              <Text style={theme.type.bodySmall}>{t.homeVerifyBody}</Text>
              <ActionButton
                label={t.homeVerifyNow}
                onPressed={() => navigation.push('/verify-phone')}
              />
            </View>
          </Surface>
        ) : null}

        <Surface
          testID="inbox-card"
          onTap={() => navigation.push('/inbox')}
          accessibilityLabel={`${t.inboxTitle}: ${t.homeUnread(unread)}`}
        >
          <View style={styles.inboxRow}>
            <View style={styles.inboxTexts}>
              <Text style={theme.type.bodySmall}>{t.inboxTitle}</Text>
              <Text style={readex(600, 15, palette.text, 1.55)}>{t.homeUnread(unread)}</Text>
            </View>
            <Num
              testID="inbox-count"
              text={String(unread)}
              size={44}
              color={unread === 0 ? palette.muted : palette.accentText}
            />
          </View>
        </Surface>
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
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  greeting: { flex: 1 },
  cards: { gap: KelvraSpace.listGap },
  streakBar: { marginTop: 8 },
  reminder: { gap: 8 },
  inboxRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  inboxTexts: { flex: 1 },
});
