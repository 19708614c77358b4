import { useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';

import { useLeaveGuard, useNavigation } from '@/app/navigation';
import {
  KelvraPage,
  confirm,
  useAppContext,
  useScreenAction,
  type Action,
} from '@/features/shared';
import { ActionButton, TextAction, TextField } from '@/ui';

import { notesOrNull } from './programEditing';

/** What an editor was opened with: the saved plan's fields, or nothing for a new one. */
type Opened<Part> = { name: string; notes: string | null; parts: readonly Part[] } | null;

/** An editor's own copy of a plan while it is edited, and its one way to the service. */
export type PlanDraft<Part> = {
  readonly name: string;
  setName(name: string): void;
  readonly notes: string;
  setNotes(notes: string): void;
  readonly parts: readonly Part[];
  setParts: Dispatch<SetStateAction<readonly Part[]>>;
  readonly saving: boolean;
  /** Said under the name after a save without one; it follows the name from then on. */
  readonly nameError: string | null;
  /** Sends the plan and goes back once it is saved; without a name it only asks for one. */
  save(): Promise<void>;
};

/**
 * The copy a coach's editor works on: nothing reaches the service before "Save", and a failed
 * save leaves everything as typed. `send` gets the trimmed name and the notes (null when blank).
 */
export function usePlanDraft<Part>(
  opened: Opened<Part>,
  /** Said when it is saved without a name. */
  nameMissing: string,
  send: (name: string, notes: string | null, parts: readonly Part[]) => Action<unknown>,
): PlanDraft<Part> {
  const context = useAppContext();
  const navigation = useNavigation();
  const [first] = useState(() => ({
    name: opened?.name ?? '',
    notes: opened?.notes ?? '',
    parts: [...(opened?.parts ?? [])] as readonly Part[],
  }));
  const [name, setName] = useState(first.name);
  const [notes, setNotes] = useState(first.notes);
  const [parts, setParts] = useState<readonly Part[]>(first.parts);
  const [named, setNamed] = useState(false);
  const saving = useScreenAction();
  // The parts are records of plain fields, so their JSON tells a change.
  const changed =
    name !== first.name ||
    notes !== first.notes ||
    JSON.stringify(parts) !== JSON.stringify(first.parts);
  const { t } = context;
  const guard = useLeaveGuard(changed, () =>
    confirm(context, t.toolsDiscardTitle, t.toolsDiscardText, t.toolsDiscard, t.toolsKeepEditing),
  );

  const save = async () => {
    if (saving.busy) return;
    const trimmed = name.trim();
    setNamed(true);
    if (trimmed === '') return;
    await saving.run(send(trimmed, notesOrNull(notes), parts), {
      done: () => {
        guard.release();
        navigation.back();
      },
    });
  };

  const nameError = named && name.trim() === '' ? nameMissing : null;
  return { name, setName, notes, setNotes, parts, setParts, saving: saving.busy, nameError, save };
}

/**
 * The page of a coach's editor: "Save" in the top bar, the name and the notes, the plan's parts,
 * and a button that adds one. Its title stays what it was opened with while the name is edited.
 */
export function PlanEditorPage<Part>({
  draft,
  testIDs,
  title,
  nameLabel,
  add,
  children,
}: {
  draft: PlanDraft<Part>;
  /** The first part of the page's test ids: `<testIDs>-save`, `-name` and `-notes`. */
  testIDs: string;
  title: string;
  nameLabel: string;
  /** The button under the parts that adds one. */
  add: { testID: string; label: string; onPress: () => void };
  children: ReactNode;
}) {
  const { t } = useAppContext();
  const [shownTitle] = useState(title);
  return (
    <KelvraPage
      title={shownTitle}
      // In the top bar, apart from the button that adds a part at the end of the list.
      trailing={
        <TextAction
          testID={`${testIDs}-save`}
          label={t.toolsSave}
          onPress={draft.saving ? undefined : () => void draft.save()}
        />
      }
    >
      <TextField
        testID={`${testIDs}-name`}
        label={nameLabel}
        value={draft.name}
        onChangeText={draft.setName}
        error={draft.nameError}
      />
      <TextField
        testID={`${testIDs}-notes`}
        label={t.toolsNotes}
        value={draft.notes}
        onChangeText={draft.setNotes}
        lines={2}
      />
      {children}
      <ActionButton secondary testID={add.testID} label={add.label} onPressed={add.onPress} />
    </KelvraPage>
  );
}
