/*
 * Checks how `ActionButton` combines `busy`, `secondary` and a missing `onPressed`: which of them
 * block presses, and which background each gives. The button is looked up by role and accessible
 * name, and colours are compared with the design tokens.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderUi } from '../testing/renderUi';
import { KelvraPalette, KelvraTokens } from '../tokens';
import { ActionButton } from './ActionButton';

describe('ActionButton', () => {
  it.each([
    ['busy filled', { busy: true }],
    ['busy outlined', { busy: true, secondary: true }],
  ])('ignores presses while %s, although it has an action', (_name, props) => {
    const onPressed = jest.fn();
    renderUi(<ActionButton label="Save" onPressed={onPressed} {...props} />);
    // The name still matches while busy because it comes from the accessibility label, not from
    // the text the spinner replaces.
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Save')).toBeNull();
  });

  it('calls its action once per press when not busy', () => {
    const onPressed = jest.fn();
    renderUi(<ActionButton label="Save" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('keeps its lime while busy but turns to `line` without an action', () => {
    const { rerender } = renderUi(<ActionButton label="Save" onPressed={() => {}} busy />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: KelvraTokens.lime });
    // Neither busy nor given an action, the button now counts as inactive, which is what swaps the
    // lime for `line`.
    rerender(<ActionButton label="Save" />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: KelvraPalette.dark.line });
  });

  it('draws the outlined variant on a card', () => {
    renderUi(<ActionButton label="Later" onPressed={() => {}} secondary />, { themeMode: 'light' });
    // `secondary` is looked at before anything else for the background, so an outlined button has
    // the card colour in every state.
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: KelvraPalette.light.card });
  });
});
