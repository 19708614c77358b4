/*
 * Exercises a choice field that lists its options under itself and a dialog that frames form
 * fields with save and cancel buttons. The choice tests go through a small stateful wrapper, so a
 * choice returns to the field as its new value, while the dialog tests pass callbacks straight in.
 * Elements are mostly found by test ids built from a prefix given in the props.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { renderUi } from '../testing/renderUi';
import { ChoiceField } from './ChoiceField';
import { FormDialog } from './FormDialog';

const sizes = [
  { value: 's', label: 'Small' },
  { value: 'm', label: 'Medium' },
  { value: 'l', label: 'Large' },
] as const;

/**
 * Holds the value that `ChoiceField` only displays; with a fixed value the field would still read
 * "Size: Small" after another item was chosen.
 */
function InlineSize({ onChange }: { onChange: (value: string) => void }) {
  const [value, setValue] = useState<string>('s');
  return (
    <ChoiceField
      inline
      testID="size"
      label="Size"
      options={sizes}
      value={value}
      onChange={(v) => {
        setValue(v);
        onChange(v);
      }}
    />
  );
}

describe('ChoiceField listing under itself', () => {
  it('opens its items under the field, marks the chosen one, and closes on a choice', () => {
    const onChange = jest.fn();
    renderUi(<InlineSize onChange={onChange} />);
    const field = screen.getByTestId('size');
    // The spoken name joins the field's label with the chosen option's label, not its value 's'.
    expect(field.props.accessibilityLabel).toBe('Size: Small');
    expect(screen.queryByTestId('size-m')).toBeNull();

    fireEvent.press(field);
    expect(screen.getByTestId('size')).toBeExpanded();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Small',
      'Medium',
      'Large',
    ]);
    expect(screen.getByTestId('size-s')).toBeChecked();
    expect(screen.getByTestId('size-l')).not.toBeChecked();

    fireEvent.press(screen.getByTestId('size-l'));
    expect(onChange).toHaveBeenCalledWith('l');
    // An item's id is the field's id plus the option's value, and its absence shows that the list
    // has closed.
    expect(screen.queryByTestId('size-l')).toBeNull();
    expect(screen.getByTestId('size').props.accessibilityLabel).toBe('Size: Large');
  });

  it('reports nothing when the chosen item is chosen again, and closes all the same', () => {
    const onChange = jest.fn();
    renderUi(<InlineSize onChange={onChange} />);
    fireEvent.press(screen.getByTestId('size'));
    fireEvent.press(screen.getByTestId('size-s'));
    // The wrapper forwards whatever it receives, so a silent mock means `ChoiceField` itself
    // dropped the repeated choice.
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('size-s')).toBeNull();
  });
});

describe('FormDialog', () => {
  it('shows its fields under the title, with "Cancel" and the save button after them', () => {
    const onSave = jest.fn();
    const onCancel = jest.fn();
    renderUi(
      <FormDialog
        title="New plan"
        testID="plan"
        buttonIDs="plan"
        onSave={onSave}
        onCancel={onCancel}
      >
        <Text>A field</Text>
      </FormDialog>,
    );
    expect(screen.getByText('New plan')).toBeOnTheScreen();
    expect(screen.getByText('A field')).toBeOnTheScreen();
    // The id comes from `buttonIDs` plus a suffix, and "Save" is the default wording because no
    // `saveLabel` is given.
    expect(screen.getByTestId('plan-save')).toHaveTextContent('Save');
    fireEvent.press(screen.getByTestId('plan-save'));
    expect(onSave).toHaveBeenCalledTimes(1);
    // Cancel can still be pressed after saving: the dialog does not remove itself, so closing it
    // is up to its owner.
    fireEvent.press(screen.getByTestId('plan-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('names its save button as told', () => {
    renderUi(
      <FormDialog
        title="Add"
        buttonIDs="add"
        saveLabel="Add it"
        onSave={() => {}}
        onCancel={() => {}}
      >
        <Text>A field</Text>
      </FormDialog>,
    );
    expect(screen.getByTestId('add-save')).toHaveTextContent('Add it');
  });
});
