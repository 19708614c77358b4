/*
 * Lets a signed-in member pick one of their gyms and book or cancel classes there. The screen
 * watches the memberships of the current user id, turns them into a map from gym id to label, and
 * derives the gym to show from that map and the member's pick. The chosen gym's list lives in a
 * child that watches the classes, sorts them, and sends a booking or cancellation through the
 * shared actions object. The cards hold no state: they get a session, a busy flag and a callback.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';

import type { ClassSession } from '@/core/player/gymRecords';
import { membershipsProvider } from '@/core/player/playerProviders';
import { signedInUserIdProvider } from '@/core/session/sessionProvider';
import { KelvraPage, useAppContext, useScreenAction, useWatched } from '@/features/shared';
import {
  ActionButton,
  AsyncBody,
  ChipTone,
  EmptyNote,
  KelvraText,
  KelvraTokens,
  SegmentedBar,
  SegmentedChoice,
  StatusChip,
  Surface,
  useUi,
} from '@/ui';

import { capacityBar, classWhen, memberGyms } from './gymLines';
import { _classesProvider } from './gymsProviders';
import { useGymsActions, type GymsActions } from './useGymsActions';

/** The coming week's classes at one of the member's gyms: book, wait in line, or cancel. */
export function ClassesScreen() {
  const { t, lang } = useUi();
  const actions = useGymsActions();
  const userId = useAtomValue(signedInUserIdProvider);
  const memberships = useWatched(membershipsProvider, userId);
  // Holds the member's own pick and stays null until the switch is used, so the default can follow
  // the memberships as they load.
  const [selected, setSelected] = useState<string | null>(null);
  const gyms = memberGyms(memberships.data ?? [], lang);
  // A map iterates in insertion order, so the default is the gym memberGyms put in first. With no
  // gyms the iterator gives undefined, which becomes null here.
  const first = gyms.keys().next().value ?? null;
  // The pick counts only while its gym is among the memberships. With gyms A and B and B picked,
  // gymId is B; if a refresh drops B, it falls back to A without the state being reset.
  const gymId = selected !== null && gyms.has(selected) ? selected : first;

  // The switch is left out for a single gym. GymClasses is keyed by gymId, so changing gyms
  // remounts it and its hooks start afresh for the new gym.
  return (
    // Others book and cancel too: pulling down shows the places as they are now.
    <KelvraPage title={t.classesTitle} onRefresh={() => actions.refreshClasses(gymId)}>
      <AsyncBody
        value={memberships}
        onRetry={actions.retryMemberships}
        data={() =>
          gymId === null ? (
            <EmptyNote text={t.classesNoMembership} />
          ) : (
            <View style={styles.body}>
              {gyms.size > 1 ? (
                <SegmentedChoice
                  testID="classes-gyms"
                  options={[...gyms].map(([value, label]) => ({ value, label }))}
                  value={gymId}
                  onChange={setSelected}
                />
              ) : null}
              <GymClasses key={gymId} gymId={gymId} actions={actions} />
            </View>
          )
        }
      />
    </KelvraPage>
  );
}

function GymClasses({ gymId, actions }: { gymId: string; actions: GymsActions }) {
  const context = useAppContext();
  const { t } = useUi();
  const classes = useWatched(_classesProvider, gymId);
  // The class whose booking or cancellation is on its way: only its button waits.
  const toggling = useScreenAction();

  // The call is chosen by isMine, and the non-null assertion rests on the record having a booking
  // id whenever isMine is true. Both branches use the session id as the tag, which the list below
  // compares with busyWith to find the busy card.
  const toggle = (session: ClassSession) =>
    session.isMine
      ? toggling.run(actions.cancelBooking(gymId, session.myBookingId!), {
          tag: session.sessionId,
        })
      : toggling.run(actions.book(gymId, session.sessionId), {
          tag: session.sessionId,
          // The service may put the member in line instead of giving a place. That result gets a
          // toast; another status passes without one.
          done: (status) => {
            if (status === 'Waitlisted') context.toast(t.classesWaitlisted);
          },
        });

  return (
    <AsyncBody
      value={classes}
      onRetry={() => actions.retryClasses(gymId)}
      data={(all) => {
        if (all.length === 0) return <EmptyNote text={t.classesNone} />;
        // Copied first because sort works in place and the array belongs to the watched value.
        // Subtracting the times puts the earliest first: 09:00 minus 18:00 is negative, so 09:00
        // comes before 18:00.
        const sorted = [...all].sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
        return (
          <View style={styles.list}>
            {sorted.map((s) => (
              <ClassCard
                key={s.sessionId}
                session={s}
                busy={toggling.busyWith === s.sessionId}
                onToggle={() => void toggle(s)}
              />
            ))}
          </View>
        );
      }}
    />
  );
}

function ClassCard({
  session,
  busy,
  onToggle,
}: {
  session: ClassSession;
  busy: boolean;
  onToggle: () => void;
}) {
  const { t, lang } = useUi();
  // A count of zero leaves the bar out. The places text is shown either way, and it is also the
  // bar's label.
  const bar = capacityBar(session.capacity, session.booked);
  const places = t.classesPlaces(session.booked, session.capacity);
  // The lime edge and the secondary button follow isMine, while the chip follows myStatus. A
  // status other than Waitlisted or Booked shows no chip.
  return (
    <Surface
      testID={`class-${session.sessionId}`}
      edge={session.isMine ? KelvraTokens.lime : undefined}
    >
      <View style={styles.card}>
        <View style={styles.row}>
          <KelvraText variant="bodyStrong" style={styles.grow}>
            {session.name(lang)}
          </KelvraText>
          {session.myStatus === 'Waitlisted' ? (
            <StatusChip testID="class-chip" label={t.classesWaitlist} tone={ChipTone.due} />
          ) : session.myStatus === 'Booked' ? (
            <StatusChip testID="class-chip" label={t.classesBooked} tone={ChipTone.paid} />
          ) : null}
        </View>
        <KelvraText variant="bodySmall">{classWhen(t, lang, session)}</KelvraText>
        {bar.count > 0 ? (
          <SegmentedBar
            testID="class-capacity"
            count={bar.count}
            filled={bar.filled}
            danger={0}
            label={places}
          />
        ) : null}
        <KelvraText variant="bodySmall">{places}</KelvraText>
        <ActionButton
          testID="class-toggle"
          secondary={session.isMine}
          label={session.isMine ? t.classesCancelBooking : t.classesBook}
          busy={busy}
          onPressed={onToggle}
        />
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  list: { gap: 10 },
  card: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
