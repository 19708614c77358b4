/*
 * Renders the shared components through `renderUi` and checks what a user or a screen reader
 * meets: roles, names, selected states, colours, sizes and the callbacks that a press fires.
 * Elements are looked up by role, label or text where they have one, and by test ID for purely
 * visual parts such as marks and bands. Styles are flattened before they are compared with the
 * palette or the tokens. The contrast cases are the exception: they render nothing and run the
 * chip's colour function against both themes.
 */
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { fireEvent, screen } from '@testing-library/react-native';

import { renderUi } from '../testing/renderUi';
import { KelvraPalette, KelvraTokens, contrastOf, withAlpha } from '../tokens';
import { KelvraLogo } from './KelvraLogo';
import { KelvraTabBar } from './KelvraTabBar';
import { EmptyNote, ErrorText } from './Notes';
import { SegmentedChoice } from './SegmentedChoice';
import { ChipTone, StatusChip, chipColours } from './StatusChip';
import { Surface } from './Surface';
import { KelvraSwitch } from './SwitchRow';
import { TextField } from './TextField';
import { TopBar } from './TopBar';

/**
 * Merges a style array into one object, where a later entry wins, so the tests compare the
 * effective value. It sees only the element's own style prop, nothing set on a parent.
 */
const flat = (el: ReactTestInstance) => StyleSheet.flatten(el.props.style) as ViewStyle;
/**
 * The tests here pass no `themeMode`, so their colour expectations hold only while `renderUi`
 * defaults to the dark theme.
 */
const dark = KelvraPalette.dark;

describe('KelvraTabBar', () => {
  const labels = ['Home', 'Log', 'Progress', 'Gyms', 'Coach'];

  it('is a tab list whose selected tab is announced, each cell an equal share', () => {
    renderUi(<KelvraTabBar labels={labels} index={2} onSelect={() => {}} />);
    const cells = screen.getAllByRole('tab');
    expect(cells).toHaveLength(5);
    cells.forEach((c, i) => {
      // Positions count from zero, so index 2 is the third label, 'Progress'.
      if (i === 2) expect(c).toBeSelected();
      else expect(c).not.toBeSelected();
    });
    for (const c of cells) expect(flat(c)).toMatchObject({ flex: 1 });
    // The marks come back in tree order, so `marks[i]` belongs to `labels[i]`.
    const marks = screen.getAllByTestId('tab-mark').map((m) => flat(m).backgroundColor);
    // Animated colours come out as rgba().
    const selected = withAlpha(dark.accentFill, 1);
    expect(marks[2]).toBe(selected);
    // The count matters besides the position: a second highlighted tab would pass the check above.
    expect(marks.filter((m) => m === selected)).toHaveLength(1);
    // An idle mark is half transparent. The pattern accepts 0.5 as well as 0.502, which is what
    // one half becomes when alpha is held as a byte (128 / 255).
    expect(marks[0]).toMatch(/^rgba\(140, 148, 154, 0\.50?2?\)$/);
    expect(screen.getByText('Progress')).toHaveStyle({ color: dark.accentText });
    expect(screen.getByText('Gyms')).toHaveStyle({ color: dark.muted });
  });

  it('tells which cell was tapped', () => {
    const onSelect = jest.fn();
    renderUi(<KelvraTabBar labels={labels} index={0} onSelect={onSelect} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Gyms' }));
    // The callback gets the position, not the label: 'Gyms' is the fourth cell, hence 3.
    expect(onSelect).toHaveBeenCalledWith(3);
  });
});

describe('Surface', () => {
  it('has no band without an edge and a start band of 6 with one', () => {
    const { rerender } = renderUi(<Surface testID="s" />);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // assertion.
    expect(screen.queryByTestId('s-edge')).toBeNull();
    rerender(<Surface testID="s" edge={KelvraTokens.lime} />);
    expect(flat(screen.getByTestId('s-edge'))).toMatchObject({
      position: 'absolute',
      start: 0,
      width: 6,
      backgroundColor: KelvraTokens.lime,
    });
  });

  it('is one button when tappable', () => {
    const onTap = jest.fn();
    renderUi(
      <Surface onTap={onTap} accessibilityLabel="Open the gym">
        <Text>Gym</Text>
      </Surface>,
    );
    // `getByRole` throws on several matches, so this also proves that the surface and its content
    // don't form two buttons of that name.
    fireEvent.press(screen.getByRole('button', { name: 'Open the gym' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('notes', () => {
  it('ErrorText without a text takes no space at all', () => {
    const { toJSON } = renderUi(<ErrorText text={null} />);
    // Only the root's own frames remain: no element for the absent text.
    expect(JSON.stringify(toJSON())).not.toContain('"Text"');
    // The pattern matches any text of at least one character, so a stray message fails here
    // whatever it says.
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('ErrorText shows its text in danger, EmptyNote in muted', () => {
    renderUi(
      <>
        <ErrorText text="Wrong password" />
        <EmptyNote text="No workouts yet" />
      </>,
    );
    expect(screen.getByText('Wrong password')).toHaveStyle({ color: dark.danger });
    expect(screen.getByText('No workouts yet')).toHaveStyle({
      color: dark.muted,
      marginVertical: 12,
    });
  });
});

describe('StatusChip', () => {
  // Each row is tone, fill, text colour, border colour. An undefined border means the style must
  // set no `borderColor`; only `due` has one, since it has no fill to show its shape.
  it.each([
    [ChipTone.neutral, dark.line, dark.text, undefined],
    [ChipTone.paid, KelvraTokens.lime, KelvraTokens.ink, undefined],
    [ChipTone.due, 'transparent', dark.warning, dark.warning],
    [ChipTone.late, dark.danger, KelvraTokens.ink, undefined],
  ])('%s', (tone, background, text, border) => {
    renderUi(<StatusChip label="Chip" tone={tone} testID="chip" />);
    const chip = flat(screen.getByTestId('chip'));
    expect(chip.backgroundColor).toBe(background);
    expect(chip.borderColor).toBe(border);
    expect(screen.getByText('Chip')).toHaveStyle({ color: text, fontSize: 12 });
  });

  // 12 px text: at least 4.5:1, on the chip or, for a chip without a fill, on a card.
  it.each(
    (['dark', 'light'] as const).flatMap((theme) =>
      Object.values(ChipTone).map((tone) => [theme, tone] as const),
    ),
  )('reads at 4.5:1 or more in the %s theme as %s', (theme, tone) => {
    const palette = KelvraPalette[theme];
    const c = chipColours(tone, palette);
    // Contrast can't be measured against 'transparent', so the card behind the chip stands in. In
    // the dark theme `due` is thus its text colour against `dark.card`.
    const behind = c.background === 'transparent' ? palette.card : c.background;
    expect(contrastOf(c.text, behind)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('KelvraLogo', () => {
  it('is read as its label, and its square sits at the start of a right-to-left mark', () => {
    renderUi(<KelvraLogo size={100} semanticLabel="Kelvra" />);
    expect(screen.getByRole('image', { name: 'Kelvra' })).toBeOnTheScreen();
    // The side is 22 and the corner radius 3.3, which is 15% of it. `start: 8` means 8 from the
    // right edge, because the mark is laid out right to left.
    expect(flat(screen.getByTestId('logo-square'))).toMatchObject({
      width: 22,
      height: 22,
      borderRadius: 3.3,
      start: 8,
      top: 23.5,
      backgroundColor: KelvraTokens.lime,
    });
    // No language is passed, and `flat` reads the image's own style, so the direction must be set
    // by the logo itself and not inherited from the interface.
    expect(flat(screen.getByRole('image'))).toMatchObject({ direction: 'rtl' });
  });
});

describe('TopBar', () => {
  it.each([
    ['en', 'chevron-left'],
    ['ar', 'chevron-right'],
  ] as const)('in %s points its back button to the start (%s) and names it', (language, icon) => {
    const onBack = jest.fn();
    renderUi(<TopBar title="Gym" onBack={onBack} backLabel="Back" />, { language });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The icon's name is never shown as text, so it is found by prop. The lookup throws unless
    // exactly one element matches; `toBeTruthy` adds nothing to that.
    expect(screen.UNSAFE_getByProps({ icon })).toBeTruthy();
  });

  it('has no back button without an action', () => {
    // The label is still given, so it is the absent `onBack` alone that removes the button.
    renderUi(<TopBar title="Gym" backLabel="Back" />);
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByRole('header', { name: 'Gym' })).toBeOnTheScreen();
  });
});

describe('controls are named by their visible labels', () => {
  it('a text field', () => {
    const onChangeText = jest.fn();
    renderUi(<TextField label="Full name" value="" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Rana');
    expect(onChangeText).toHaveBeenCalledWith('Rana');
  });

  it('a switch', () => {
    const onValueChange = jest.fn();
    renderUi(<KelvraSwitch label="Coach mode" value={false} onValueChange={onValueChange} />);
    // `fireEvent` turns the event name into the `onValueChange` handler and hands it `true`, as
    // the platform's switch would.
    fireEvent(screen.getByLabelText('Coach mode'), 'valueChange', true);
    expect(onValueChange).toHaveBeenCalledWith(true);
  });

  it('a segmented choice, which reports only a new choice', () => {
    const onChange = jest.fn();
    renderUi(
      <SegmentedChoice
        label="Weight unit"
        options={[
          { value: 'Kg', label: 'kg' },
          { value: 'Lb', label: 'lb' },
        ]}
        value="Kg"
        onChange={onChange}
      />,
    );
    const kg = screen.getByRole('radio', { name: 'kg' });
    expect(kg).toBeChecked();
    expect(screen.getByRole('radio', { name: 'lb' })).not.toBeChecked();
    expect(flat(kg).backgroundColor).toBe(KelvraTokens.lime);
    fireEvent.press(kg);
    // This has to come before the press on 'lb', since the mock keeps every call it has received.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: 'lb' }));
    // The choice reports the option's `value`, 'Lb', not its visible label 'lb'.
    expect(onChange).toHaveBeenCalledWith('Lb');
  });
});
