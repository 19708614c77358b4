/*
 * Checks the components whose behaviour hangs on text: how a line is directed and aligned, how a
 * field's label, message and height follow its props, and how a switch row and a spinner are
 * named. Each test renders through `renderUi`, choosing a language or theme where the result
 * depends on it, and then reads flattened styles or host props. Events are fired on elements found
 * by their label or text, so a control that lost its accessible name fails as well.
 */
import { createRef } from 'react';
import { StyleSheet, processColor, type TextStyle } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderUi } from '../testing/renderUi';
import { KelvraPalette } from '../tokens';
import { KelvraText } from './KelvraText';
import { Spinner } from './Spinner';
import { SwitchRow } from './SwitchRow';
import { TextField, type TextFieldHandle } from './TextField';

/**
 * Looks the element up again on each call, so it returns the style of the current render.
 */
const style = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as TextStyle;

describe('KelvraText', () => {
  type Case = [
    language: 'en' | 'ar',
    direction: 'ltr' | 'rtl' | undefined,
    writing: string,
    side: string,
    text: string,
  ];
  // Each row is language, `direction` prop, expected writing direction, expected side, text. With
  // an undefined direction the language decides; a given one wins over it, so the phone number
  // reads from the left even in Arabic.
  it.each<Case>([
    ['en', undefined, 'ltr', 'left', 'Text'],
    ['ar', undefined, 'rtl', 'right', 'نص'],
    // A Latin name inside the Arabic interface still starts on the right.
    ['ar', undefined, 'rtl', 'right', 'Rima Saleh'],
    ['ar', 'ltr', 'ltr', 'left', '0944 123 456'],
    ['en', 'rtl', 'rtl', 'right', 'نص'],
  ])(
    'in %s with direction %s reads %s from the %s: %s',
    (language, direction, writing, side, text) => {
      renderUi(
        <KelvraText testID="text" direction={direction}>
          {text}
        </KelvraText>,
        { language },
      );
      // Both are needed: `writingDirection` orders the words within the line, while `textAlign`
      // decides which side the line sits on.
      expect(style('text')).toMatchObject({ writingDirection: writing, textAlign: side });
    },
  );

  it('takes a variant of the type scale, and a colour, weight and alignment over it', () => {
    renderUi(
      <>
        <KelvraText testID="plain">a</KelvraText>
        <KelvraText testID="strong" variant="bodyStrong" color="#123456" align="center">
          b
        </KelvraText>
        <KelvraText testID="light" variant="headlineSmall" weight={400} align="end">
          c
        </KelvraText>
      </>,
    );
    // Without a variant or a colour the text falls back to size 15 in the theme's text colour.
    expect(style('plain')).toMatchObject({ fontSize: 15, color: KelvraPalette.dark.text });
    expect(style('strong')).toMatchObject({
      fontFamily: 'ReadexPro_600SemiBold',
      color: '#123456',
      textAlign: 'center',
    });
    // The weight shows up as a font family, since each weight is a family of its own, while the
    // size 22 still comes from the variant. 'end' becomes the physical side 'right', as the
    // language here reads left to right.
    expect(style('light')).toMatchObject({
      fontFamily: 'ReadexPro_400Regular',
      fontSize: 22,
      textAlign: 'right',
    });
  });
});

describe('TextField', () => {
  it('passes the platform input props through and gives its handle to a ref', () => {
    const ref = createRef<TextFieldHandle>();
    const onSubmitEditing = jest.fn();
    renderUi(
      <TextField
        ref={ref}
        testID="field"
        label="Code"
        value=""
        onChangeText={() => {}}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={6}
        returnKeyType="next"
        onSubmitEditing={onSubmitEditing}
      />,
    );
    const input = screen.getByLabelText('Code');
    expect(input.props).toMatchObject({
      autoCapitalize: 'characters',
      autoCorrect: false,
      maxLength: 6,
      returnKeyType: 'next',
    });
    fireEvent(input, 'submitEditing');
    expect(onSubmitEditing).toHaveBeenCalled();
    // A ref that was never filled gives 'undefined' here and fails. The test only looks for
    // `focus` on the handle; it doesn't call it.
    expect(typeof ref.current?.focus).toBe('function');
  });

  it('floats its label once focused or filled, in accent while focused', () => {
    const { rerender } = renderUi(
      <TextField testID="field" label="Full name" value="" onChangeText={() => {}} />,
      { themeMode: 'light' },
    );
    // The label is drawn for the eye; readers get it as the input's name.
    const label = () =>
      StyleSheet.flatten(
        screen.getByTestId('field-label', { includeHiddenElements: true }).props.style,
      );
    // Empty and unfocused, the label rests at the size of typed text, 15; floated it shrinks to
    // 12.
    expect(label()).toMatchObject({ fontSize: 15, color: KelvraPalette.light.muted });
    act(() => fireEvent(screen.getByLabelText('Full name'), 'focus'));
    expect(label()).toMatchObject({ fontSize: 12, color: KelvraPalette.light.accentText });
    // The blur comes before the value is filled in, so the floating checked below can only be due
    // to the text, and the colour must be back to muted.
    act(() => fireEvent(screen.getByLabelText('Full name'), 'blur'));
    rerender(<TextField testID="field" label="Full name" value="Rana" onChangeText={() => {}} />);
    expect(label()).toMatchObject({ fontSize: 12, color: KelvraPalette.light.muted });
  });

  it('tells a reader its message, and its end action is a 44-point button', () => {
    const onPress = jest.fn();
    renderUi(
      <TextField
        label="Password"
        value=""
        onChangeText={() => {}}
        error="Choose a password"
        endAction={{ icon: 'eye', label: 'Show the password', onPress }}
      />,
    );
    // The error is both the input's hint, heard along with the field, and visible text, checked
    // next.
    expect(screen.getByLabelText('Password').props.accessibilityHint).toBe('Choose a password');
    expect(screen.getByText('Choose a password')).toBeOnTheScreen();
    const eye = screen.getByRole('button', { name: 'Show the password' });
    expect(StyleSheet.flatten(eye.props.style)).toMatchObject({ width: 44, height: 44 });
    fireEvent.press(eye);
    expect(onPress).toHaveBeenCalled();
  });

  it('is as many lines high as told, each a line of typed text more', () => {
    // Mounts a field, measures it and unmounts it again. Without the unmount, the second call
    // would find two inputs labelled 'Notes' and `getByLabelText` would throw.
    const heightOf = (lines: number) => {
      const { unmount } = renderUi(
        <TextField label="Notes" value="" onChangeText={() => {}} lines={lines} />,
      );
      const input = screen.getByLabelText('Notes');
      expect(input.props.multiline).toBe(true);
      const { height, lineHeight } = StyleSheet.flatten(input.props.style) as TextStyle;
      unmount();
      return { height: height as number, lineHeight: lineHeight as number };
    };
    const two = heightOf(2);
    const three = heightOf(3);
    expect(two.lineHeight).toBeGreaterThan(15);
    // Subtracting cancels whatever padding the two heights share, leaving one line. With a line
    // height of 20, three lines must be exactly 20 taller than two, and two lines at least 40
    // high.
    expect(three.height - two.height).toBe(two.lineHeight);
    expect(two.height).toBeGreaterThanOrEqual(2 * two.lineHeight);
  });
});

describe('SwitchRow', () => {
  it('flips when its title is tapped, as when the switch is', () => {
    const onValueChange = jest.fn();
    renderUi(
      <SwitchRow testID="coach" label="Coach mode" value={false} onValueChange={onValueChange} />,
    );
    // The press lands on the title, not the switch, so the row itself must handle it. It reports
    // the opposite of its current `value`: false gives true.
    fireEvent.press(screen.getByText('Coach mode'));
    expect(onValueChange).toHaveBeenCalledWith(true);
  });
});

describe('Spinner', () => {
  it('turns over a track in the theme’s line, and is named', () => {
    renderUi(<Spinner size={28} stroke={3} color="#C6F432" />, { themeMode: 'light' });
    // `react-native-svg` hands its host element a processed colour, with the number in `payload`,
    // so the palette's string goes through `processColor` before the two can be equal.
    expect(screen.getByTestId('spinner-track').props.stroke.payload).toBe(
      processColor(KelvraPalette.light.line),
    );
    // No label is passed in, so the name comes from the spinner itself.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });
});
