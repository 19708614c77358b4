import { KelvraFormat } from '@/core/format';
import { useUi } from '@/ui';

import { FormTextField } from './FormTextField';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  /** Shown when the text is not a phone number. */
  invalidMessage: string;
  testID?: string;
};

/** A phone number is valid when it normalises to an international number. */
export function checkPhone(text: string, invalidMessage: string): string | null {
  return KelvraFormat.phone(text) === null ? invalidMessage : null;
}

/** A phone number, typed on the telephone keyboard, left to right, with a Syrian example. */
export function PhoneField({ value, onChangeText, label, invalidMessage, testID }: Props) {
  const { t } = useUi();
  return (
    <FormTextField
      check={() => checkPhone(value, invalidMessage)}
      testID={testID}
      label={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={t.phoneExample}
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
      ltr
    />
  );
}
