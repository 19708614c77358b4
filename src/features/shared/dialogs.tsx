import { useState } from 'react';

import type { AppLocalizations } from '@/l10n';
import { KelvraDialog, KelvraText, TextAction, TextField, useUi } from '@/ui';

import type { AppContext } from './AppContext';
import { parseNumber } from './parseNumber';

type DialogContext = Pick<AppContext, 'dialogs'>;

/** A text, trimmed; none when cancelled, dismissed or left empty. */
export async function askText(context: DialogContext, title: string): Promise<string | null> {
  const answer = await context.dialogs.open<string | null>((close) => (
    <AskDialog title={title} initial="" numeric={false} close={close} />
  ));
  const trimmed = answer?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** A number typed left to right with the decimal keypad; none when cancelled or not a number. */
export async function askNumber(
  context: DialogContext,
  title: string,
  initial: string,
): Promise<number | null> {
  const answer = await askNumberText(context, title, initial);
  return answer === null ? null : parseNumber(answer);
}

/** What was typed at the decimal keypad, as it stands (for rules of its own, such as money). */
export function askNumberText(
  context: DialogContext,
  title: string,
  initial: string,
): Promise<string | null> {
  return context.dialogs.open<string | null>((close) => (
    <AskDialog title={title} initial={initial} numeric close={close} />
  ));
}

/** True only when the user presses the confirming label, drawn in `danger`. */
export function confirm(
  context: DialogContext,
  title: string,
  message: string,
  confirmLabel: string,
): Promise<boolean> {
  return context.dialogs.open<boolean>((close) => (
    <ConfirmDialog title={title} message={message} confirmLabel={confirmLabel} close={close} />
  ));
}

function AskDialog({
  title,
  initial,
  numeric,
  close,
}: {
  title: string;
  initial: string;
  numeric: boolean;
  close: (answer: string | null) => void;
}) {
  const { t } = useUi();
  const [text, setText] = useState(initial);
  return (
    <KelvraDialog
      title={title}
      onDismiss={() => close(null)}
      actions={<Buttons t={t} onCancel={() => close(null)} onOk={() => close(text)} />}
    >
      <TextField
        accessibilityLabel={title}
        value={text}
        onChangeText={setText}
        autoFocus
        ltr={numeric}
        keyboardType={numeric ? 'decimal-pad' : 'default'}
        returnKeyType="done"
        onSubmitEditing={() => close(text)}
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
  onOk: () => void;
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
  close,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  close: (answer: boolean) => void;
}) {
  const { t, palette } = useUi();
  return (
    <KelvraDialog
      title={title}
      onDismiss={() => close(false)}
      actions={
        <>
          <TextAction label={t.cancel} onPress={() => close(false)} />
          <TextAction label={confirmLabel} color={palette.danger} onPress={() => close(true)} />
        </>
      }
    >
      <KelvraText variant="bodyMedium">{message}</KelvraText>
    </KelvraDialog>
  );
}
