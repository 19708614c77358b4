import { TextField, type TextFieldProps } from '@/ui';

import { useFormInput, type FieldCheck } from './form';

export type FormTextFieldProps = Omit<TextFieldProps, 'ref' | 'error' | 'onSubmitEditing'> & {
  /** The field's check: its message shows once the form was submitted, and follows the text. */
  check: FieldCheck;
  /** Run from the keyboard's "done"; without it the keyboard's "next" moves to the next field. */
  onSubmit?: () => void;
};

/** A text field of the surrounding form: it checks itself, and the form can focus it. */
export function FormTextField({ check, onSubmit, ...props }: FormTextFieldProps) {
  const { error, input, next } = useFormInput(check);
  return (
    <TextField
      ref={input}
      error={error}
      returnKeyType={onSubmit ? 'done' : 'next'}
      submitBehavior={onSubmit ? undefined : 'submit'}
      onSubmitEditing={onSubmit ?? next}
      {...props}
    />
  );
}
