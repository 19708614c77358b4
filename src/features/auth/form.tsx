import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** A field's check of its current text: the message to show, or null when it is fine. */
export type FieldCheck = () => string | null;

type FormScope = {
  /** Whether the form was submitted once: from then on every field shows its message. */
  readonly checked: boolean;
  register(check: { current: FieldCheck }): () => void;
};

const FormContext = createContext<FormScope | null>(null);

export type Form = {
  /** Checks every field of the form; true when none has a message. */
  validate(): boolean;
  readonly scope: FormScope;
};

/**
 * A form of fields that check themselves. Nothing is shown before the first submit; after it,
 * each field's message follows its text, so a corrected field loses its message at once.
 */
export function useForm(): Form {
  const checks = useRef(new Set<{ current: FieldCheck }>());
  const [checked, setChecked] = useState(false);
  const register = useCallback((check: { current: FieldCheck }) => {
    checks.current.add(check);
    return () => void checks.current.delete(check);
  }, []);
  const validate = useCallback(() => {
    setChecked(true);
    let valid = true;
    for (const check of checks.current) if (check.current() !== null) valid = false;
    return valid;
  }, []);
  const scope = useMemo(() => ({ checked, register }), [checked, register]);
  return useMemo(() => ({ validate, scope }), [validate, scope]);
}

/** The fields inside belong to `form`. */
export function FormFields({ form, children }: { form: Form; children: ReactNode }) {
  return <FormContext.Provider value={form.scope}>{children}</FormContext.Provider>;
}

/** Joins the surrounding form with this field's check; gives the message to show now. */
export function useFormField(check: FieldCheck): string | null {
  const scope = useContext(FormContext);
  const latest = useRef(check);
  useEffect(() => {
    latest.current = check;
  });
  useEffect(() => scope?.register(latest), [scope]);
  return scope?.checked ? check() : null;
}
