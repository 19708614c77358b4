/*
 * Draws the home tab from sources that load independently, so one slow or failed answer does not
 * hold back the other blocks. Memberships go through AsyncBody with their own loading and retry
 * states, the streak tile is left out until its summary succeeds, and the inbox count shows a
 * placeholder while it is unknown. The session profile comes before all of them: without it only
 * an empty background is drawn. Of the two entry buttons, one just opens the code page, while the
 * other waits for a scanned code, checks the member in with it and answers with a welcome dialog.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';

import { useNavigation } from '@/app/navigation';
import { lastMembershipsProvider, membershipsProvider } from '@/core/player/playerProviders';
import { trainingSummaryProvider } from '@/core/player/trainingProviders';
import { valueOf } from '@/core/session/AsyncValue';
import { sessionProvider, signedInUserIdProvider } from '@/core/session/sessionProvider';
import { KelvraPage, useAppContext, useScreenAction } from '@/features/shared';
import { missingFigure } from '@/l10n/areas/progress';
import { ScanPurpose } from '@/features/shared/scan/ScanPurpose';
import {
  ActionButton,
  AsyncBody,
  IconAction,
  KelvraSpace,
  KelvraText,
  Num,
  SegmentedBar,
  StatTile,
  Surface,
  useUi,
} from '@/ui';

import {
  MembershipCard,
  MembershipsLoading,
  NoMembershipCard,
  liveMemberships,
} from './MembershipCard';
import { UnreadBadge } from './UnreadBadge';
import { useKnownUnreadCount, useWatched } from '@/features/shared/watch';
import { useHomeActions } from './useHomeActions';
import { WelcomeDialog } from './WelcomeDialog';

/**
 * The bar has a fixed length while the streak does not: 11 weeks show the figure 11 above a bar
 * with all 8 segments filled, and 3 weeks fill 3 of the 8.
 */
const streakSegments = 8;

/**
 * The member's first tab: greeting, live memberships, the two ways into the gym, the weekly
 * streak, the phone reminder and the inbox count. Pulling down fetches them all again.
 */
export function HomeScreen() {
  const context = useAppContext();
  const navigation = useNavigation();
  const { t, palette } = useUi();
  const profile = valueOf(useAtomValue(sessionProvider));
  const userId = useAtomValue(signedInUserIdProvider);
  const knownUnread = useKnownUnreadCount();
  // Null means the count is not known yet. The zero used in its place feeds the badge and the
  // figure's colour, while the inbox card still tests knownUnread itself, so it never presents an
  // unknown count as zero.
  const unread = knownUnread ?? 0;
  const memberships = useWatched(membershipsProvider, userId);
  // Used only to draw the loading state of the memberships; the loaded list comes from the value
  // above.
  const lastMemberships = useWatched(lastMembershipsProvider, userId);
  const summary = useWatched(trainingSummaryProvider, userId);
  const actions = useHomeActions();
  const checking = useScreenAction();

  const checkIn = useCallback(async () => {
    const code = await navigation.pushForResult('/scan', ScanPurpose.entrance);
    // A null code ends the attempt without a request. The screen is tested again here because the
    // wait lasts as long as the scan page is open, and home may no longer be showing by then.
    if (code === null || !context.isShown()) return;
    await checking.run(actions.checkIn(code), {
      done: (admitted) => {
        // The time is taken once, when the check-in succeeds, and not inside the builder below, so
        // drawing the dialog again cannot move the hour it shows.
        const at = new Date();
        return context.dialogs.open<void>((close) => (
          <WelcomeDialog result={admitted} checkedInAt={at} close={() => close()} />
        ));
      },
    });
  }, [actions, checking, context, navigation]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether or not there is a profile.
  if (!profile) return <View style={[styles.page, { backgroundColor: palette.page }]} />;

  // One moment is shared by the loaded cards and the loading ones, so their day counts agree
  // within a render.
  const now = new Date();
  // Loading and failure both give null, which hides the tile. A streak of 0 is not null, so it
  // still shows, with an empty bar.
  const streak = summary.status === 'success' ? summary.data.streakWeeks : null;

  return (
    <KelvraPage
      title={t.homeGreeting(profile.fullName)}
      heading="headline"
      onRefresh={actions.refresh}
      testID="home-list"
      trailing={
        <>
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
        </>
      }
    >
      <AsyncBody
        value={memberships}
        // The cards of the last answer, in a loading state: what follows stays where it is.
        loading={
          <MembershipsLoading
            last={lastMemberships.status === 'success' ? lastMemberships.data : null}
            now={now}
            context={context}
          />
        }
        onRetry={actions.retryMemberships}
        data={(items) => {
          // Filtering happens before the emptiness test, so a member whose memberships are all
          // over gets the same card as one who never had any.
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

      <ActionButton
        testID="home-entry-code"
        label={t.entryCode}
        onPressed={() => navigation.push('/qr')}
      />
      <ActionButton
        testID="home-scan-entrance"
        secondary
        label={t.scanEntranceTitle}
        onPressed={() => void checkIn()}
      />

      {streak !== null ? (
        <StatTile
          label={t.homeWeeksInRow}
          value={String(streak)}
          onTap={() => navigation.go('/progress')}
          footer={
            <View style={styles.streakBar}>
              <SegmentedBar
                testID="streak-bar"
                label={`${t.homeWeeksInRow}: ${streak}`}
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
            <KelvraText variant="bodyStrong">{t.homeVerifyTitle}</KelvraText>
            <KelvraText variant="bodySmall">{t.homeVerifyBody}</KelvraText>
            <ActionButton
              label={t.homeVerifyNow}
              onPressed={() => navigation.push('/verify-phone')}
            />
          </View>
        </Surface>
      ) : null}

      <Surface testID="inbox-card" onTap={() => navigation.push('/inbox')}>
        <View style={styles.inboxRow}>
          <View style={styles.inboxTexts}>
            <KelvraText variant="bodySmall">{t.inboxTitle}</KelvraText>
            {/* Unknown yet: no count is claimed, and the card keeps its height. */}
            <KelvraText variant="bodyStrong">
              {knownUnread === null ? '\u00A0' : t.homeUnread(unread)}
            </KelvraText>
          </View>
          <Num
            testID="inbox-count"
            text={knownUnread === null ? missingFigure : String(unread)}
            size={44}
            color={unread === 0 ? palette.muted : palette.accentText}
          />
        </View>
      </Surface>
    </KelvraPage>
  );
}

/**
 * The flex on inboxTexts takes the width the figure leaves, which pushes the count to the far end
 * of its row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  cards: { gap: KelvraSpace.listGap },
  streakBar: { marginTop: 8 },
  reminder: { gap: 8 },
  inboxRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  inboxTexts: { flex: 1 },
});
