/*
 * Chooses what the desk shows from the platform and the stored key. Off the web it is the
 * not-found screen; on the web an undefined key gives a spinner, null the sign-in and a value the
 * console. The console loads the gym's info and shows one of three panels under it. Signing out,
 * by hand or after a 401, goes through one action, and the console gives way to the sign-in when
 * the key turns null.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';

import { deskKeyProvider } from '@/core/desk/deskProviders';
import { ApiFailure, failureText } from '@/core/errors';
import {
  AsyncBody,
  KelvraSpace,
  SegmentedChoice,
  Spinner,
  TextAction,
  KelvraTokens,
  useUi,
} from '@/ui';
import { KelvraPage, confirm, useAppContext } from '@/features/shared';
import { NotFoundScreen } from '@/features/shared/NotFoundScreen';

import { CheckInPanel } from './CheckInPanel';
import { DeskLanguage } from './DeskLanguage';
import { DeskSignIn } from './DeskSignIn';
import { MembersPanel } from './MembersPanel';
import { RequestsPanel } from './RequestsPanel';
import { useDeskActions, useDeskWatched } from './useDeskActions';

type Section = 'checkIn' | 'requests' | 'members';

/** The gym's front desk, in the browser at the desk; a phone has none. */
export function DeskScreen() {
  // The hooks live in Desk, so on a phone none of them runs and no key is loaded.
  if (Platform.OS !== 'web') return <NotFoundScreen />;
  return <Desk />;
}

function Desk() {
  const actions = useDeskActions();
  const key = useAtomValue(deskKeyProvider);
  useEffect(() => {
    // Undefined means the key has not been read yet, which is different from null, read and
    // absent. Once it is either null or a value, this effect does nothing more.
    if (key === undefined) void actions.loadKey();
  }, [key, actions]);
  if (key === undefined) {
    return (
      <View style={styles.waiting} testID="desk-loading">
        <Spinner size={28} stroke={3} color={KelvraTokens.lime} />
      </View>
    );
  }
  return key === null ? <DeskSignIn /> : <DeskConsole />;
}

/** The signed-in desk: the gym's name on top, its three sections under it. */
function DeskConsole() {
  const { t, lang } = useUi();
  const context = useAppContext();
  const actions = useDeskActions();
  const info = useDeskWatched(actions.infoProvider);
  // Held above AsyncBody, so the chosen section is kept when the body is replaced during a load or
  // after a failure.
  const [section, setSection] = useState<Section>('checkIn');
  // A key rotated meanwhile no longer opens the gym: back to the sign-in, saying why.
  const refused = info.error instanceof ApiFailure && info.error.status === 401;
  // Done in an effect because signing out changes shared state, which must not happen during a
  // render. Only a 401 ends the session here; a 500, for example, stays with AsyncBody and its
  // retry.
  useEffect(() => {
    if (refused) void actions.signOut(failureText(t, info.error));
  }, [refused, actions, t, info.error]);
  // Unlike the sign-out after a 401, this one asks first and passes no reason on.
  const signOut = async () => {
    const sure = await confirm(context, t.deskSignOutAsk, t.deskSignOutBody, t.deskSignOut);
    if (sure) await actions.signOut();
  };
  // Only the chosen panel is mounted. Leaving the check-in therefore drops its camera, its card
  // and any half-typed code, and coming back starts afresh.
  return (
    <KelvraPage
      title={info.data ? info.data.gym.name(lang) : t.deskTitle}
      heading="headline"
      testID="desk-page"
      onRefresh={actions.refresh}
      trailing={<DeskTrailing onSignOut={() => void signOut()} />}
    >
      <AsyncBody
        value={info}
        onRetry={() => void info.refetch()}
        data={(desk) => (
          <View style={styles.body}>
            <SegmentedChoice<Section>
              testID="desk-sections"
              label={t.deskTitle}
              options={[
                { value: 'checkIn', label: t.deskSectionCheckIn },
                { value: 'requests', label: t.deskSectionRequests },
                { value: 'members', label: t.deskSectionMembers },
              ]}
              value={section}
              onChange={setSection}
            />
            {section === 'checkIn' ? <CheckInPanel /> : null}
            {section === 'requests' ? <RequestsPanel /> : null}
            {section === 'members' ? <MembersPanel desk={desk} /> : null}
          </View>
        )}
      />
    </KelvraPage>
  );
}

function DeskTrailing({ onSignOut }: { onSignOut: () => void }) {
  const { t, palette } = useUi();
  return (
    <View style={styles.trailing}>
      <DeskLanguage />
      <TextAction
        testID="desk-sign-out"
        label={t.deskSignOut}
        color={palette.danger}
        onPress={onSignOut}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { gap: KelvraSpace.listGap },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
