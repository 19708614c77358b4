import { useState } from 'react';

import type { AppLocalizations } from '@/l10n';
import { DialogFailure, KelvraDialog, KelvraText, TextAction, TextField, useUi } from '@/ui';

import type { AppContext } from './AppContext';
import { parseNumber } from './parseNumber';
import { useScreenAction, type Action } from './useScreenAction';

/**
 * Asking needs the dialog opener alone, so a caller may pass any object that has it.
 */
type DialogContext = Pick<AppContext, 'dialogs'>;

/** Why a typed answer is not taken (shown under the field, which keeps it); null to take it. */
type Check = (text: string) => string | null;

export type AskTextOptions = {
  initial?: string;
  /** Said under the field when OK is pressed with nothing typed; without it that is a "no". */
  missing?: string;
};

/** A text, trimmed; none when cancelled or dismissed (or left empty, unless `missing` is told). */
export async function askText(
  context: DialogContext,
  title: string,
  { initial = '', missing }: AskTextOptions = {},
): Promise<string | null> {
  const check: Check | undefined = missing
    ? (text) => (text.trim() === '' ? missing : null)
    : undefined;
  const answer = await context.dialogs.open<string | null>((close) => (
    <AskDialog title={title} initial={initial} numeric={false} check={check} close={close} />
  ));
  const trimmed = answer?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * A number typed left to right with the decimal keypad; none when cancelled. What is not a
 * number is refused in the dialog, which keeps it for correcting.
 */
export async function askNumber(
  context: DialogContext,
  title: string,
  initial: string,
): Promise<number | null> {
  const answer = await context.dialogs.open<string | null>((close) => (
    <AskDialog title={title} initial={initial} numeric check={numberCheck} close={close} />
  ));
  return answer === null ? null : parseNumber(answer);
}

/**
 * What was typed, once `check` takes it (a time, a distance); none when cancelled. A refused
 * answer stays in the dialog with the reason under it.
 */
export function askChecked(
  context: DialogContext,
  title: string,
  { initial = '', numeric = true, check }: { initial?: string; numeric?: boolean; check: Check },
): Promise<string | null> {
  return context.dialogs.open<string | null>((close) => (
    <AskDialog title={title} initial={initial} numeric={numeric} check={check} close={close} />
  ));
}

/** The check of a number prompt; its text comes from the dialog's language. */
const numberCheck = 'number' as const;

/**
 * True only when the user presses the confirming label, drawn in `danger`. The other button says
 * "Cancel" unless `keepLabel` is told: where the confirming label cancels something itself, the
 * two must not read alike.
 */
export function confirm(
  context: DialogContext,
  title: string,
  message: string,
  confirmLabel: string,
  keepLabel?: string,
): Promise<boolean> {
  return context.dialogs.open<boolean>((close) => (
    <ConfirmDialog
      title={title}
      message={message}
      confirmLabel={confirmLabel}
      keepLabel={keepLabel}
      close={close}
    />
  ));
}

/**
 * `confirm` whose confirming press runs `action` in the dialog: a failure is said there and the
 * dialog stays, to try again or cancel. True once the action succeeded.
 */
export function confirmAndRun(
  context: DialogContext,
  title: string,
  message: string,
  confirmLabel: string,
  action: Action<unknown>,
  keepLabel?: string,
): Promise<boolean> {
  return context.dialogs.open<boolean>((close) => (
    <ConfirmDialog
      title={title}
      message={message}
      confirmLabel={confirmLabel}
      keepLabel={keepLabel}
      action={action}
      close={close}
    />
  ));
}

function AskDialog({
  title,
  initial,
  numeric,
  check,
  close,
}: {
  title: string;
  initial: string;
  numeric: boolean;
  check?: Check | typeof numberCheck;
  close: (answer: string | null) => void;
}) {
  const { t } = useUi();
  const [text, setText] = useState(initial);
  const [refusal, setRefusal] = useState<string | null>(null);
  const refused = (typed: string) => {
    if (check === numberCheck) return parseNumber(typed) === null ? t.askNotANumber : null;
    return check?.(typed) ?? null;
  };
  const ok = () => {
    const why = refused(text);
    setRefusal(why);
    if (why === null) close(text);
  };
  return (
    <KelvraDialog
      title={title}
      onDismiss={() => close(null)}
      actions={<Buttons t={t} onCancel={() => close(null)} onOk={ok} />}
    >
      <TextField
        accessibilityLabel={title}
        value={text}
        onChangeText={(typed) => {
          setText(typed);
          // Once refused, the message follows the text, so a mended answer loses it at once.
          if (refusal !== null) setRefusal(refused(typed));
        }}
        error={refusal}
        autoFocus
        ltr={numeric}
        keyboardType={numeric ? 'decimal-pad' : 'default'}
        returnKeyType="done"
        onSubmitEditing={ok}
        testID="ask-field"
      />
    </KelvraDialog>
  );
}

function Buttons({
  t,
  onCancel,
  onOk,
}: {
  t: AppLocalizations;
  onCancel: () => void;
  onOk?: () => void;
}) {
  return (
    <>
      <TextAction label={t.cancel} onPress={onCancel} />
      <TextAction label={t.ok} onPress={onOk} />
    </>
  );
}

function ConfirmDialog({
  title,
  message,
  confirmLabel,
  keepLabel,
  action,
  close,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  keepLabel?: string;
  action?: Action<unknown>;
  close: (answer: boolean) => void;
}) {
  const { t, palette } = useUi();
  const running = useScreenAction({ inline: true });
  const yes = () => {
    if (!action) close(true);
    else void running.run(action, { done: () => close(true) });
  };
  return (
    <KelvraDialog
      title={title}
      onDismiss={() => close(false)}
      actions={
        <>
          <TextAction label={keepLabel ?? t.cancel} onPress={() => close(false)} />
          <TextAction
            label={confirmLabel}
            color={palette.danger}
            onPress={running.busy ? undefined : yes}
          />
        </>
      }
    >
      <KelvraText variant="bodyMedium">{message}</KelvraText>
      <DialogFailure text={running.failure} testID="confirm-failure" />
    </KelvraDialog>
  );
}
