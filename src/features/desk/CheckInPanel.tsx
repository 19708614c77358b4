/*
 * Takes codes from the camera and from the scanner field and shows the answer to each. Both ways
 * meet in send, which trims the code and runs the check-in; the answer lands in `result`, covers
 * the camera with a card and is cleared by a timer. The camera's codes count only while there is
 * no result and nothing is running, and they alone pass through CameraReadGate. Today's entries
 * are a separate query, set beside the stage or under it by the window's width.
 */
import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { CameraReadGate } from '@/core/desk/deskRules';
import { todayEntriesProvider } from '@/core/desk/deskProviders';
import { KelvraFormat } from '@/core/format';
import {
  AsyncBody,
  EmptyNote,
  KelvraSpace,
  KelvraText,
  LineRow,
  SectionTitle,
  Surface,
  TextField,
  useUi,
} from '@/ui';
import { useScreenAction } from '@/features/shared';

import { CheckInCard } from './CheckInCard';
import { useDeskActions, useDeskWatched, type CheckInResult } from './useDeskActions';

// The camera and its QR decoder load with the check-in, never with the member's app.
const DeskCamera = lazy(() => import('@/platform/desk/DeskCamera'));

/** How long an answer stays on the screen before the camera reads again. */
export const cardShownMs = 4_000;

/** The panel wider than this sets the camera beside the entries list. */
const sideBySideWidth = 900;

export function CheckInPanel() {
  const { t, lang } = useUi();
  const actions = useDeskActions();
  const running = useScreenAction();
  const entries = useDeskWatched(todayEntriesProvider);
  const { width } = useWindowDimensions();
  const [result, setResult] = useState<CheckInResult | null>(null);
  const [typed, setTyped] = useState('');
  // A ref keeps one gate across renders, so its memory of the codes already read outlasts the
  // card.
  const gate = useRef(new CameraReadGate());

  // Each new answer gets its full time, because the cleanup stops the earlier timer first. With
  // answers at 0 and 3 seconds, the second stays until 7; the first timer would have taken it away
  // at 4.
  useEffect(() => {
    if (result === null) return;
    const timer = setTimeout(() => setResult(null), cardShownMs);
    return () => clearTimeout(timer);
  }, [result]);

  const send = (code: string) => {
    const trimmed = code.trim();
    // Tested after trimming, so a bare Enter or a few spaces in the field send nothing.
    if (trimmed === '') return;
    // A refused code is a CheckInResult too, so `done` brings both outcomes to the card.
    void running.run(actions.checkIn(trimmed), { done: (answer) => setResult(answer) });
  };
  const reading = result === null && !running.busy;
  const onCameraCode = (text: string) => {
    // The order matters: `reading` is tested first, so a code held up while a card shows is not
    // offered to the gate. The gate does not remember it, and it can still be sent once the card
    // has gone.
    if (reading && gate.current.offer(text)) send(text);
  };

  // A width of exactly 900 already counts as wide, while 899 stacks the two parts. Side by side,
  // the stage takes three fifths of the room left after the gap and the entries two fifths.
  const wide = width >= sideBySideWidth;
  return (
    <View style={[styles.panel, wide && styles.wide]}>
      <View style={[styles.stage, wide && styles.stageWide]}>
        <View style={styles.camera} testID="desk-stage">
          <Suspense fallback={null}>
            <DeskCamera
              onCode={onCameraCode}
              reading={reading}
              label={t.deskCameraLabel}
              unavailable={
                <View style={styles.unavailable}>
                  <KelvraText variant="bodyMedium" align="center" testID="desk-no-camera">
                    {t.deskCameraUnavailable}
                  </KelvraText>
                </View>
              }
            />
          </Suspense>
          {result !== null || running.busy ? (
            <View style={styles.cardLayer}>
              <CheckInCard result={result} checking={running.busy} />
            </View>
          ) : null}
        </View>
        <KelvraText variant="bodyNote" align="center">
          {t.deskReady}
        </KelvraText>
        <TextField
          testID="desk-scanner"
          label={t.deskScannerLabel}
          value={typed}
          onChangeText={setTyped}
          ltr
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="send"
          blurOnSubmit={false}
          onSubmitEditing={() => {
            // The field bypasses the gate and the `reading` test, so the same code can be sent
            // twice in a row, even with a card on the screen.
            send(typed);
            // Cleared at once, without waiting for the answer, so the next scan does not get
            // joined to the end of this code.
            setTyped('');
          }}
        />
        <KelvraText variant="caption">{t.deskScannerHint}</KelvraText>
      </View>
      <View style={[styles.entries, wide && styles.entriesWide]} testID="desk-entries">
        <AsyncBody
          value={entries}
          onRetry={() => void entries.refetch()}
          data={(list) => (
            <Surface padding={KelvraSpace.surfacePadding}>
              <SectionTitle title={t.deskTodayTitle(list.length)} />
              {list.length === 0 ? (
                <EmptyNote text={t.deskTodayEmpty} />
              ) : (
                list.map((entry) => (
                  <LineRow
                    key={entry.visitId}
                    testID="desk-entry"
                    title={entry.memberName}
                    ownTitle
                    subtitle={t.deskEntryLine(
                      KelvraFormat.time(entry.at),
                      entry.name(lang),
                      t.deskMethod(entry.method),
                    )}
                  />
                ))
              )}
            </Surface>
          )}
        />
      </View>
    </View>
  );
}

/**
 * `cardLayer` is laid over the camera, which stays mounted underneath and need not start again
 * after each answer. The camera box clips the card to its rounded corners.
 */
const styles = StyleSheet.create({
  panel: { gap: KelvraSpace.listGap },
  wide: { flexDirection: 'row', alignItems: 'flex-start' },
  stage: { gap: 8 },
  stageWide: { flex: 3 },
  camera: {
    aspectRatio: 4 / 3,
    maxHeight: 480,
    width: '100%',
    overflow: 'hidden',
    borderRadius: 10,
  },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  cardLayer: { ...StyleSheet.absoluteFill },
  entries: {},
  entriesWide: { flex: 2 },
});
