import type { ReactNode } from 'react';

import { FormFields, KelvraPage, type Form, type ScreenAction } from '@/features/shared';
import { ActionButton, ErrorText } from '@/ui';

/**
 * The page of an account form: its fields, the line of the last failure under them, and the
 * one button that sends the form at the foot, busy while the request runs.
 */
export function AccountFormPage({
  title,
  form,
  action,
  submit,
  children,
}: {
  title: string;
  form: Form;
  action: ScreenAction;
  submit: { testID: string; label: string; onPressed: () => void };
  children: ReactNode;
}) {
  return (
    <FormFields form={form}>
      <KelvraPage
        title={title}
        actions={[
          <ActionButton
            key="submit"
            testID={submit.testID}
            label={submit.label}
            busy={action.busy}
            onPressed={submit.onPressed}
          />,
        ]}
      >
        {children}
        <ErrorText text={action.failure} />
      </KelvraPage>
    </FormFields>
  );
}
