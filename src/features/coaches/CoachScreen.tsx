import { useState } from 'react';
import { View } from 'react-native';

import { useNavigation, useRouteValueOrBack } from '@/app/navigation';
import { Sharing, type MyCoach } from '@/core/player/coachesRecords';
import { KelvraPage, confirm, useAppContext, useScreenAction } from '@/features/shared';
import { ActionButton, KelvraText, Surface, SwitchRow, useUi } from '@/ui';

import { useCoachesActions } from './useCoachesActions';

/**
 * These names index Sharing and serve as copyWith keys, so they must match its fields.
 */
type SharingField = 'logs' | 'measurements' | 'photos' | 'membership';

/** What an invited coach may see until the member chooses otherwise. */
export const invitedSharing = new Sharing(true, true, false, false);

/**
 * One of the member's coaches: the answer to an invitation, what the coach may see of the
 * member's data, and the end of the coaching.
 */
export function CoachScreen() {
  // Opened without its coach (a reload), it goes back: there is nobody to show.
  const coach = useRouteValueOrBack('/coach');
  if (coach === undefined) return null;
  return <CoachPage coach={coach} />;
}

function CoachPage({ coach }: { coach: MyCoach }) {
  const context = useAppContext();
  const navigation = useNavigation();
  const { t } = useUi();
  const actions = useCoachesActions();
  const invited = coach.status === 'Invited';
  const [sharing, setSharing] = useState(() => (invited ? invitedSharing : coach.sharing));
  const changing = useScreenAction();
  const answering = useScreenAction();
  const leaving = useScreenAction();

  const change = async (next: Sharing) => {
    const before = sharing;
    setSharing(next);
    // An invited coach learns the choice together with the acceptance.
    if (invited) return;
    // A change refused, or pressed while the last one is on its way, puts the switch back.
    const ok = await changing.run(() => actions.setSharing(coach.linkId, next));
    if (!ok && context.isShown()) setSharing(before);
  };

  const respond = async (accept: boolean) => {
    await answering.run(actions.respondInvite(coach.linkId, accept, sharing), {
      done: () => navigation.back(),
    });
  };

  const leave = async () => {
    const yes = await confirm(context, t.coachStopTitle, t.coachStopText, t.coachStop);
    if (!yes || !context.isShown()) return;
    await leaving.run(actions.leaveCoach(coach.linkId), { done: () => navigation.back() });
  };

  const rows: readonly [SharingField, string][] = [
    ['logs', t.coachShareLogs],
    ['measurements', t.coachShareMeasurements],
    ['photos', t.coachSharePhotos],
    ['membership', t.coachShareMembership],
  ];

  const footer = invited
    ? [
        <ActionButton
          key="accept"
          testID="coach-accept"
          label={t.coachAccept}
          busy={answering.busy}
          onPressed={() => void respond(true)}
        />,
        <ActionButton
          key="decline"
          testID="coach-decline"
          secondary
          label={t.coachDecline}
          onPressed={() => {
            if (!answering.busy) void respond(false);
          }}
        />,
      ]
    : [
        <ActionButton
          key="leave"
          testID="coach-leave"
          secondary
          label={t.coachStop}
          onPressed={() => void leave()}
        />,
      ];

  return (
    <KelvraPage title={coach.coachName} actions={footer}>
      <KelvraText variant="bodySmall">
        {invited ? t.coachInvitesYou : t.coachWhatTheySee}
      </KelvraText>
      <View>
        {rows.map(([field, label]) => (
          <SwitchRow
            key={field}
            testID={`share-${field}`}
            label={label}
            subtitle={sharing[field] ? t.coachShared : t.coachPrivate}
            value={sharing[field]}
            onValueChange={
              answering.busy ? undefined : (on) => void change(sharing.copyWith({ [field]: on }))
            }
          />
        ))}
      </View>
      {coach.source === 'GymPt' ? (
        <Surface testID="coach-gym-note">
          <KelvraText variant="bodySmall">{t.coachGymPtNote}</KelvraText>
        </Surface>
      ) : null}
    </KelvraPage>
  );
}
