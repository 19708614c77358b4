/*
 * Looks a gym machine up by its code, then either opens the set logger on it or sends the gym a
 * fault report. The route's code seeds a piece of state, and the provider watched under that state
 * drives the rest: the title, the body and the buttons follow from whether it has loaded. When the
 * service refuses the code, a retry opens a text field instead of asking again, and the corrected
 * code becomes the new key to watch.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'jotai';

import { useNavigation, useRouteValueOrBack } from '@/app/navigation';
import { ApiFailure } from '@/core/errors';
import { ExerciseSources, LoggedExercise } from '@/core/local/Workout';
import type { MachineScan } from '@/core/player/trainingRecords';
import { invalidate } from '@/core/queries';
import { KelvraPage, useAppContext, useScreenAction, useWatched } from '@/features/shared';
import { ActionButton, AsyncBody, KelvraSpace, KelvraText, TextField } from '@/ui';

import { _machineProvider } from './logProviders';
import { useLogActions } from './useLogActions';

/** A scanned gym machine: log sets on it, or tell the gym it is broken. */
export function MachineScreen() {
  // Opened without its code (a reload), it goes back: there is no machine to show.
  const code = useRouteValueOrBack('/machine');
  // The inner component mounts only once there is a code, so its state can start from a real
  // string and its lookup never runs without a key.
  if (code === undefined) return null;
  return <Machine code={code} />;
}

/** A code the service refused (not a lost connection): asking again with it cannot help. */
const refusedCode = (error: unknown) =>
  error instanceof ApiFailure && !error.isNetwork && error.status !== null && error.status < 500;

/**
 * Holds the whole exchange for one scan. The scanned code is only the starting value of the state
 * below: a later change of the prop alone would not replace a code already being looked up.
 */
function Machine({ code: scanned }: { code: string }) {
  const context = useAppContext();
  const { t, lang } = context;
  const container = useStore();
  const navigation = useNavigation();
  const actions = useLogActions();
  // The code looked up: the scanned one, or the member's correction of a code the gym lacks.
  const [code, setCode] = useState(scanned);
  // Null means no correction is under way; an empty string means the field is open and has been
  // cleared. The two must stay distinct, or clearing the field would close it.
  const [typed, setTyped] = useState<string | null>(null);
  // The provider is keyed by the code, so setting another code is all it takes to start another
  // lookup.
  const machine = useWatched(_machineProvider, code);
  const [note, setNote] = useState('');
  const [reporting, setReporting] = useState(false);
  const sending = useScreenAction();
  // Busy while the machine is added: a second tap must not start a second workout.
  const adding = useScreenAction();
  // Null while the lookup is loading or has failed, which keeps the log and report buttons away
  // until there is a machine to act on.
  const loaded = machine.status === 'success' ? machine.data : null;
  // Both halves are needed: the field belongs to a failed lookup, so it cannot stay on screen
  // beside a machine that has loaded.
  const correcting = typed !== null && machine.status === 'error';

  // Chooses between correcting and reloading. A 404 opens the field with the code filled in; a 503
  // or a lost connection drops the provider's result so that the same code is asked for again.
  const retry = () => {
    // As the service read it: trimmed and in capitals.
    if (refusedCode(machine.error)) setTyped(code.trim().toUpperCase());
    else void invalidate(container, _machineProvider, code);
  };
  // Shared by the button and the keyboard's done key. The text gets the same trimming and capitals
  // as the prefilled code, so " ab12 " is looked up as "AB12".
  const lookUp = () => {
    const next = (typed ?? '').trim().toUpperCase();
    // A blank entry leaves the field open, since typed has not been cleared yet.
    if (next === '') return;
    setTyped(null);
    // Setting state to the value it already has would start no lookup, so an unchanged code is
    // invalidated instead.
    if (next === code) void invalidate(container, _machineProvider, code);
    else setCode(next);
  };

  const logOn = async (m: MachineScan) => {
    const exercise = new LoggedExercise({
      source: ExerciseSources.machine,
      exerciseId: m.machineId,
      name: m.name(lang),
    });
    // The action's result is the exercise's index in the open workout, which is what the set
    // logger is opened with. Replacing this screen means that going back from the logger does not
    // land on the machine again.
    await adding.run(() => actions.addToOpen(exercise), {
      done: (index) => navigation.replace('/log-set', index),
    });
  };

  // Sends the code now being looked up, which may be the correction and not the scanned one. The
  // note goes as typed, and nothing here requires it to be filled in.
  const report = () =>
    sending.run(() => actions.reportFault(code, note), {
      done: () => {
        context.toast(t.machineReportSent);
        navigation.back();
      },
    });

  // Three states share the page's action area: nothing before the machine loads, the send button
  // while a report is being written, and otherwise logging or starting a report.
  const bottom = !loaded
    ? []
    : reporting
      ? [
          <ActionButton
            key="send"
            testID="machine-send"
            label={t.machineSend}
            busy={sending.busy}
            onPressed={() => void report()}
          />,
        ]
      : [
          <ActionButton
            key="log"
            testID="machine-log-on"
            label={t.machineLogOn}
            busy={adding.busy}
            onPressed={() => void logOn(loaded)}
          />,
          <ActionButton
            key="report"
            testID="machine-report"
            secondary
            label={t.machineReport}
            onPressed={() => setReporting(true)}
          />,
        ];
  const lookUpAction = (
    <ActionButton
      key="look-up"
      testID="machine-look-up"
      label={t.scanUseTyped}
      onPressed={lookUp}
    />
  );

  return (
    <KelvraPage
      title={loaded ? loaded.name(lang) : t.logScanMachine}
      actions={correcting ? [lookUpAction] : bottom}
    >
      <AsyncBody
        value={machine}
        onRetry={retry}
        data={(m) => (
          <View style={styles.body}>
            <KelvraText variant="bodySmall" testID="machine-gym">
              {m.gymName(lang)}
            </KelvraText>
            {reporting ? (
              <TextField
                testID="machine-note"
                label={t.machineWhatsWrong}
                value={note}
                onChangeText={setNote}
                multiline
                numberOfLines={3}
              />
            ) : null}
          </View>
        )}
      />
      {correcting ? (
        <TextField
          testID="machine-code"
          label={t.scanCodeLabel}
          value={typed}
          onChangeText={setTyped}
          ltr
          autoFocus
          autoCapitalize="characters"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="done"
          onSubmitEditing={lookUp}
        />
      ) : null}
    </KelvraPage>
  );
}

const styles = StyleSheet.create({
  body: { gap: KelvraSpace.listGap },
});
