/*
 * Draws the gyms tab from memberships, join requests and coaches, which are watched values, and
 * from a directory whose own hook does the paging and searching. The memberships become a map of
 * the member's gyms, which decides whether the classes button shows and which requests are listed.
 * Joining by code opens the scan screen, waits for its result and then runs the action. The
 * request cards and coach rows draw the records they are given, and the coach rows lead on to
 * other screens.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';

import { useNavigation } from '@/app/navigation';
import type { JoinRequest } from '@/core/player/gymRecords';
import type { MyCoach } from '@/core/player/coachesRecords';
import {
  joinRequestsProvider,
  membershipsProvider,
  myCoachesProvider,
} from '@/core/player/playerProviders';
import { signedInUserIdProvider } from '@/core/session/sessionProvider';
import { KelvraPage, useAppContext, useScreenAction, useWatched } from '@/features/shared';
import { ScanPurpose } from '@/features/shared/scan/ScanPurpose';
import {
  ActionButton,
  AsyncBody,
  ChipTone,
  EmptyNote,
  KelvraText,
  KelvraTokens,
  LineRow,
  SectionTitle,
  SegmentedBar,
  Spinner,
  StatusChip,
  Surface,
  TextField,
  useUi,
} from '@/ui';

import { branchesLine, failureTextOf, memberGyms } from './gymLines';
import { useDirectory } from './useDirectory';
import { useGymsActions } from './useGymsActions';

/**
 * The gyms tab: the two ways to ask to join a gym (its printed code, or the directory), the
 * requests waiting at a front desk, the way to classes, and the member's coaches.
 */
export function GymsScreen() {
  const context = useAppContext();
  const navigation = useNavigation();
  const { t, lang } = useUi();
  const actions = useGymsActions();
  const joining = useScreenAction();
  const userId = useAtomValue(signedInUserIdProvider);
  const memberships = useWatched(membershipsProvider, userId);
  const requests = useWatched(joinRequestsProvider);
  const coaches = useWatched(myCoachesProvider);
  const directory = useDirectory(actions.directory);
  const { state } = directory;

  // While there is no membership data the map is empty: the classes button is hidden, and no
  // request is left out on account of its gym.
  const myGyms = memberGyms(memberships.data ?? [], lang);

  // The lists are told to refresh but not waited for; the promise handed to the page ends with the
  // directory load. Passing true starts again from the first page, while the "More" button passes
  // false to add the next one.
  const refresh = useCallback(async () => {
    actions.refreshLists();
    await directory.load(true);
  }, [actions, directory]);

  const joinByCode = async () => {
    const code = await navigation.pushForResult('/scan', ScanPurpose.joinGym);
    // Null means that no code came back. The shown check has to follow the wait, because the
    // member can have moved on meanwhile, and then no join is started.
    if (code === null || !context.isShown()) return;
    await joining.run(actions.joinByCode(code), { done: () => context.toast(t.gymsRequestSent) });
  };

  // A request is listed if it is not accepted and its gym is not among the member's own. A refused
  // one for g-1 disappears once g-1 is in myGyms, while a pending one for g-2 stays.
  const openRequests = (requests.data ?? []).filter(
    (r) => r.status !== 'Accepted' && !myGyms.has(r.gymId),
  );

  // A failure stands above the gyms already loaded and does not replace them. The spinner and
  // "More" exclude each other through loading, and with 20 of 45 gyms loaded "More" shows, while
  // at 45 of 45 it goes. The no-match note needs an empty list with no load running and no
  // failure, so an error is not passed off as an empty result.
  return (
    <KelvraPage title={t.gymsTitle} heading="headline" onRefresh={refresh} testID="gyms-list">
      <ActionButton label={t.gymsScanCode} onPressed={() => void joinByCode()} />
      {myGyms.size > 0 ? (
        <ActionButton
          secondary
          label={t.gymsClasses}
          onPressed={() => navigation.push('/classes')}
        />
      ) : null}

      {openRequests.map((r) => (
        <RequestCard key={r.gymId} request={r} />
      ))}

      <SectionTitle title={t.gymsMyCoaches} />
      <AsyncBody
        value={coaches}
        onRetry={actions.retryCoaches}
        data={(all) => <CoachRows coaches={all} />}
      />

      <SectionTitle title={t.gymsFindGym} />
      <TextField
        testID="gyms-search"
        startIcon="magnify"
        accessibilityLabel={t.gymsSearchHint}
        placeholder={t.gymsSearchHint}
        value={directory.search}
        onChangeText={directory.changeSearch}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        inputMode="search"
        numberOfLines={1}
      />
      {state.failure !== null ? (
        <View testID="gyms-failure">
          <EmptyNote text={failureTextOf(t, state.failure)} />
        </View>
      ) : null}
      {state.gyms.map((gym) => {
        // Left out of the card when empty. The whole gym record travels with the route on a tap,
        // so the gym page can draw its name and branches without asking for them.
        const branches = branchesLine(t, lang, gym);
        return (
          <Surface
            key={gym.gymId}
            testID={`gym-${gym.gymId}`}
            onTap={() => navigation.push('/gym', gym)}
          >
            <KelvraText variant="bodyStrong">{gym.name(lang)}</KelvraText>
            {branches !== '' ? <KelvraText variant="bodySmall">{branches}</KelvraText> : null}
          </Surface>
        );
      })}
      {state.loading ? (
        <View style={styles.spinner} testID="gyms-loading">
          <Spinner size={28} stroke={3} color={KelvraTokens.lime} />
        </View>
      ) : null}
      {!state.loading && state.gyms.length === 0 && state.failure === null ? (
        <EmptyNote text={t.gymsNoMatch} />
      ) : null}
      {!state.loading && state.gyms.length < state.total ? (
        <ActionButton
          secondary
          testID="gyms-more"
          label={t.gymsMore}
          onPressed={() => void directory.load(false)}
        />
      ) : null}
    </KelvraPage>
  );
}

/** A request still open at a front desk (pending), or one the gym turned down. */
function RequestCard({ request }: { request: JoinRequest }) {
  const { t, palette, lang } = useUi();
  // A status other than Pending is drawn as refused. Accepted requests were filtered out by the
  // screen, so they do not reach this card; a new status would need its own case here.
  const pending = request.status === 'Pending';
  return (
    <Surface testID={`request-${request.gymId}`} edge={pending ? palette.warning : palette.danger}>
      <View style={styles.card}>
        <KelvraText variant="bodyStrong">{request.gymName(lang)}</KelvraText>
        <KelvraText variant="bodySmall">
          {pending ? t.gymsRequestPending : t.gymsRequestRefused}
        </KelvraText>
        {pending ? (
          <>
            <SegmentedBar count={3} filled={1} danger={0} label={t.gymsRequestSteps} />
            <KelvraText variant="bodySmall">{t.gymsRequestSteps}</KelvraText>
          </>
        ) : null}
      </View>
    </Surface>
  );
}

/** The coaches the member trains with or is invited by, then programs and nutrition plans. */
function CoachRows({ coaches }: { coaches: readonly MyCoach[] }) {
  const { t } = useUi();
  const navigation = useNavigation();
  // Links in another status are dropped first, so the empty note depends on what is left and not
  // on the raw list.
  const shown = coaches.filter((c) => c.status === 'Active' || c.status === 'Invited');
  // Returning here also leaves out the rows for programs and nutrition plans, so a member without
  // a coach sees the note alone.
  if (shown.length === 0) return <EmptyNote text={t.gymsNoCoaches} />;
  // The source GymPt reads as a coach of the gym and another value as a private coach. The chip
  // marks an invitation, so an active link has nothing trailing.
  return (
    <View>
      {shown.map((c) => (
        <LineRow
          key={c.linkId}
          testID={`coach-${c.linkId}`}
          title={c.coachName}
          subtitle={c.source === 'GymPt' ? t.gymsGymCoach : t.gymsPrivateCoach}
          trailing={
            c.status === 'Invited' ? (
              <StatusChip label={t.gymsInvitation} tone={ChipTone.due} />
            ) : null
          }
          onTap={() => navigation.push('/coach', c)}
        />
      ))}
      <LineRow
        testID="coaches-programs"
        title={t.gymsMyPrograms}
        onTap={() => navigation.push('/programs')}
      />
      <LineRow
        testID="coaches-nutrition"
        title={t.gymsMyNutrition}
        onTap={() => navigation.push('/nutrition')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 6 },
  spinner: { alignItems: 'center', justifyContent: 'center', padding: 16 },
});
