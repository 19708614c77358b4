import {
  createContext,
  createRef,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

import type { TextFieldHandle } from '@/ui';

/** A field's check of its current text: the message to show, or null when it is fine. */
export type FieldCheck = () => string | null;

type FieldEntry = {
  readonly check: { current: FieldCheck };
  readonly input?: RefObject<TextFieldHandle | null>;
};

type FormScope = {
  /** Whether the form was submitted once: from then on every field shows its message. */
  readonly checked: boolean;
  register(entry: FieldEntry): () => void;
  /** Focuses the field after the one given, in the order of the form. */
  focusAfter(input: RefObject<TextFieldHandle | null>): void;
};

const FormContext = createContext<FormScope | null>(null);

export type Form = {
  /** Checks every field of the form; true when none has a message, else the first one is focused. */
  validate(): boolean;
  readonly scope: FormScope;
};

/**
 * A form of fields that check themselves. Nothing is shown before the first submit; after it,
 * each field's message follows its text, so a corrected field loses its message at once.
 */
export function useForm(): Form {
  const entries = useRef(new Set<FieldEntry>());
  const [checked, setChecked] = useState(false);
  const register = useCallback((entry: FieldEntry) => {
    entries.current.add(entry);
    return () => void entries.current.delete(entry);
  }, []);
  const validate = useCallback(() => {
    setChecked(true);
    const failed = [...entries.current].filter((entry) => entry.check.current() !== null);
    // The first refused field takes the focus, so its message is read and it can be corrected.
    failed[0]?.input?.current?.focus();
    return failed.length === 0;
  }, []);
  const focusAfter = useCallback((input: RefObject<TextFieldHandle | null>) => {
    const list = [...entries.current].filter((entry) => entry.input);
    const at = list.findIndex((entry) => entry.input === input);
    list[at + 1]?.input?.current?.focus();
  }, []);
  const scope = useMemo(() => ({ checked, register, focusAfter }), [checked, register, focusAfter]);
  return useMemo(() => ({ validate, scope }), [validate, scope]);
}

/** The fields inside belong to `form`. */
export function FormFields({ form, children }: { form: Form; children: ReactNode }) {
  return <FormContext.Provider value={form.scope}>{children}</FormContext.Provider>;
}

/** Joins the surrounding form with this field's check; gives the message to show now. */
export function useFormField(check: FieldCheck): string | null {
  return useFormInput(check).error;
}

export type FormInput = {
  /** The message to show now, or null. */
  readonly error: string | null;
  /** The field's ref: the form focuses it after a refused submit and from the field before. */
  readonly input: RefObject<TextFieldHandle | null>;
  /** Moves the focus to the next field of the form (the keyboard's "next"). */
  next(): void;
};

/** `useFormField` for a text field the form can focus. */
export function useFormInput(check: FieldCheck): FormInput {
  const scope = useContext(FormContext);
  const latest = useRef(check);
  // A ref object made once; held in state so the field's handle is passed on, not read, here.
  const [input] = useState(() => createRef<TextFieldHandle>());
  useEffect(() => {
    latest.current = check;
  });
  useEffect(() => scope?.register({ check: latest, input }), [scope, input]);
  const error = scope?.checked ? check() : null;
  const focusAfter = scope?.focusAfter;
  const next = useCallback(() => focusAfter?.(input), [focusAfter, input]);
  return { error, input, next };
}
