/*
 * Two small forms that set or lift a freeze on one membership. Each keeps its days as typed text,
 * reads that text again on every render, and sends the reading to the service only when it is
 * valid. The desk actions mark the found member stale, so the card behind the dialog can show the
 * new dates. `close(true)` reports a finished change and `close(false)` a cancelled one.
 */
import { useState } from 'react';

import { addDays, checkFreeze, parseDay, today } from '@/core/desk/deskRules';
import type { MembershipItem } from '@/core/player/membershipRecords';
import { FormDialog, TextField, useUi } from '@/ui';
import { useAppContext, useScreenAction } from '@/features/shared';

import { useDeskActions } from './useDeskActions';

type Props = { membership: MembershipItem; close: (done: boolean) => void };

/** A freeze with its first and last day; a week from today unless changed. */
export function FreezeDialog({ membership, close }: Props) {
  const { t } = useUi();
  const context = useAppContext();
  const actions = useDeskActions();
  const running = useScreenAction({ inline: true });
  const [fromText, setFromText] = useState(today());
  // Both ends count, so adding 6 gives seven days: from 1 March the last day is 7 March.
  const [toText, setToText] = useState(addDays(today(), 6));
  // Set by the first press of save and never unset, so a half-typed day shows no error before
  // that, while later corrections are judged as they are typed.
  const [checked, setChecked] = useState(false);
  // Computed from the current text on each render rather than stored, so the errors and the values
  // that are sent cannot disagree.
  const reading = checkFreeze(fromText, toText, today());
  const problems = checked && !reading.ok ? reading : null;
  const fromProblem =
    problems?.from === 'notDay'
      ? t.deskNotDay
      : problems?.from === 'past'
        ? t.deskFreezePast
        : null;
  const toProblem =
    problems?.to === 'notDay'
      ? t.deskNotDay
      : problems?.to === 'beforeFrom'
        ? t.deskFreezeOrder
        : null;
  const save = () => {
    setChecked(true);
    // Tests this render's reading. The flag set just above only shows on the next render, where it
    // reveals the problems.
    if (!reading.ok) return;
    void running.run(actions.freeze(membership.membershipId, reading.from, reading.to), {
      // Closing waits for this callback because the request is still running when `run` returns; a
      // failure is shown inside the open dialog with the typed days kept.
      done: () => {
        context.toast(t.deskFrozen);
        close(true);
      },
    });
  };
  return (
    <FormDialog
      testID="desk-freeze"
      buttonIDs="desk-freeze"
      title={t.deskFreezeTitle}
      saveLabel={t.deskFreeze}
      onSave={save}
      onCancel={() => close(false)}
      failure={running.failure}
      busy={running.busy}
    >
      <TextField
        testID="desk-freeze-from"
        label={t.deskFreezeFrom}
        value={fromText}
        onChangeText={setFromText}
        ltr
        placeholder={t.deskDayHint}
        error={fromProblem}
      />
      <TextField
        testID="desk-freeze-to"
        label={t.deskFreezeTo}
        value={toText}
        onChangeText={setToText}
        ltr
        placeholder={t.deskDayHint}
        error={toProblem}
      />
    </FormDialog>
  );
}

/** Lifts a freeze from a day on (today unless changed). */
export function UnfreezeDialog({ membership, close }: Props) {
  const { t } = useUi();
  const context = useAppContext();
  const actions = useDeskActions();
  const running = useScreenAction({ inline: true });
  const [onText, setOnText] = useState(today());
  const [checked, setChecked] = useState(false);
  // Null means the text is not a day. That one value both stops the save and, once save has been
  // pressed, puts the message under the field.
  const on = parseDay(onText);
  const save = () => {
    setChecked(true);
    // Also narrows `on` to a real day for the call below.
    if (on === null) return;
    void running.run(actions.unfreeze(membership.membershipId, on), {
      done: () => {
        context.toast(t.deskUnfrozen);
        close(true);
      },
    });
  };
  return (
    <FormDialog
      testID="desk-unfreeze"
      buttonIDs="desk-unfreeze"
      title={t.deskUnfreezeTitle}
      saveLabel={t.deskUnfreeze}
      onSave={save}
      onCancel={() => close(false)}
      failure={running.failure}
      busy={running.busy}
    >
      <TextField
        testID="desk-unfreeze-on"
        label={t.deskUnfreezeOn}
        value={onText}
        onChangeText={setOnText}
        ltr
        placeholder={t.deskDayHint}
        error={checked && on === null ? t.deskNotDay : null}
      />
    </FormDialog>
  );
}
