import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'jotai';

import { useNavigation, useRouteValue } from '@/app/navigation';
import { ExerciseSources, LoggedExercise } from '@/core/local/Workout';
import type { MachineScan } from '@/core/player/trainingRecords';
import { invalidate } from '@/core/queries';
import { KelvraPage, useAppContext, useScreenAction, useWatched } from '@/features/shared';
import { ActionButton, AsyncBody, KelvraSpace, KelvraText, TextField } from '@/ui';

import { _machineProvider } from './logProviders';
import { useLogActions } from './useLogActions';

/** A scanned gym machine: log sets on it, or tell the gym it is broken. */
export function MachineScreen() {
  const code = useRouteValue('/machine');
  const navigation = useNavigation();
  // Opened without its code (a reload): there is no machine to show.
  const missing = code === undefined;
  useEffect(() => {
    if (missing) navigation.back();
  }, [missing, navigation]);
  if (code === undefined) return null;
  return <Machine code={code} />;
}

function Machine({ code }: { code: string }) {
  const context = useAppContext();
  const { t, lang } = context;
  const container = useStore();
  const navigation = useNavigation();
  const actions = useLogActions();
  const machine = useWatched(_machineProvider, code);
  const [note, setNote] = useState('');
  const [reporting, setReporting] = useState(false);
  const sending = useScreenAction();
  // Busy while the machine is added: a second tap must not start a second workout.
  const adding = useScreenAction();
  const loaded = machine.status === 'success' ? machine.data : null;

  const logOn = async (m: MachineScan) => {
    const exercise = new LoggedExercise({
      source: ExerciseSources.machine,
      exerciseId: m.machineId,
      name: m.name(lang),
    });
    await adding.run(() => actions.addToOpen(exercise), {
      done: (index) => navigation.replace('/log-set', index),
    });
  };

  const report = () =>
    sending.run(() => actions.reportFault(code, note), {
      done: () => {
        context.toast(t.machineReportSent);
        navigation.back();
      },
    });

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

  return (
    <KelvraPage title={loaded ? loaded.name(lang) : t.logScanMachine} actions={bottom}>
      <AsyncBody
        value={machine}
        onRetry={() => void invalidate(container, _machineProvider, code)}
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
    </KelvraPage>
  );
}

const styles = StyleSheet.create({
  body: { gap: KelvraSpace.listGap },
});
