import { useEffect, useId, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { TextInput } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { KelvraMotion } from '../motion';
import { KelvraShape, KelvraSpace, KelvraTokens, withAlpha } from '../tokens';
import { ReadexFamilies, readex } from '../typography';
import { useUi } from '../UiContext';
import type { IconName } from './IconAction';
import { KelvraText } from './KelvraText';

/** What a screen may do with a field it holds a ref to. */
export type TextFieldHandle = {
  focus(): void;
  blur(): void;
  clear(): void;
  isFocused(): boolean;
};

/** A button inside the field at its end, such as the eye that shows a password. */
export type FieldEndAction = {
  icon: IconName;
  /** Read as the button's name. */
  label: string;
  onPress: () => void;
  testID?: string;
};

export type TextFieldProps = Omit<
  TextInputProps,
  'style' | 'value' | 'onChangeText' | 'secureTextEntry' | 'placeholderTextColor'
> & {
  ref?: Ref<TextFieldHandle>;
  /** The floating label, also the field's accessible name. */
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field in `danger`; the border turns `danger` too. */
  error?: string | null;
  /** Hidden text (passwords). */
  secure?: boolean;
  /** Laid out left to right in both languages (numbers, phone numbers, passwords). */
  ltr?: boolean;
  /** The style of the typed text, over the system's body style (a code's big digits). */
  inputStyle?: TextStyle;
  endAction?: FieldEndAction;
  /** A quiet icon at the field's start, before the text (a magnifier on a search line). */
  startIcon?: IconName;
  /** A toolkit adornment at the field's right (prefer `endAction`, which follows the language). */
  right?: ReactNode;
  /**
   * A text of several lines: the field is that many lines high and scrolls past them (the notes
   * of a program are two, what a meal holds three). Implies `multiline`.
   */
  lines?: number;
};

const fieldHeight = 56;
const restingSize = 15;
const floatingSize = 12;
const restingLine = Math.round(restingSize * 1.3);
const floatingLine = Math.round(floatingSize * 1.3);
const labelInset = 14;
const labelMove = 150;
const startIconSize = 22;
const startIconInset = labelInset + startIconSize + 8;
/** The typed lines of a field of several. */
const typedLine = Math.round(restingSize * 1.5);
/** The toolkit pads a field of fixed height by this much above and below its text. */
const areaPadding = 20;

/**
 * The text field of the system: filled with `card`, outlined in `line` (lime when focused), its
 * label floating onto the border at the start side once the field is focused or filled. The
 * platform's text input props pass through.
 */
export function TextField({
  ref,
  label,
  accessibilityLabel,
  value,
  onChangeText,
  error,
  secure,
  ltr,
  inputStyle,
  endAction,
  startIcon,
  right,
  placeholder,
  multiline,
  lines,
  onFocus,
  onBlur,
  testID,
  ...input
}: TextFieldProps) {
  const ui = useUi();
  const { palette, theme, rtl } = ui;
  const failed = !!error;
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';
  const errorId = `${useId().replace(/:/g, '')}-error`;
  const name = label ?? accessibilityLabel;

  const [lift] = useState(() => new Animated.Value(floated ? 1 : 0));
  const duration = KelvraMotion.of(ui, labelMove);
  useEffect(() => {
    const run = Animated.timing(lift, {
      toValue: floated ? 1 : 0,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [floated, duration, lift]);

  const labelColor = failed ? palette.danger : focused ? palette.accentText : palette.muted;
  // Typed text follows the language; codes and numbers always read from the left.
  const textAlign: TextStyle = ltr
    ? { textAlign: 'left', writingDirection: 'ltr' }
    : { textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' };

  // Ties the message to the field for screen readers: invalid, described by it.
  const errorProps =
    Platform.OS === 'web'
      ? ({ 'aria-invalid': failed, 'aria-describedby': failed ? errorId : undefined } as object)
      : { accessibilityHint: failed ? (error ?? undefined) : undefined };

  return (
    <View>
      <View>
        <TextInput
          {...input}
          {...errorProps}
          ref={ref as Ref<never>}
          testID={testID}
          mode="outlined"
          // The toolkit does not name its input on the web: the visible label is the name.
          accessibilityLabel={name}
          value={value}
          onChangeText={onChangeText}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          secureTextEntry={secure}
          // The label rests where a placeholder would be: the hint shows once the field is focused.
          placeholder={!label || focused ? placeholder : undefined}
          placeholderTextColor={palette.muted}
          multiline={multiline || lines !== undefined}
          error={failed}
          textColor={palette.text}
          outlineColor={failed ? palette.danger : palette.line}
          activeOutlineColor={failed ? palette.danger : KelvraTokens.lime}
          selectionColor={withAlpha(KelvraTokens.lime, 0.35)}
          cursorColor={KelvraTokens.lime}
          outlineStyle={styles.outline}
          // The toolkit aligns typed text to the physical left: follow the language instead.
          contentStyle={[
            styles.content,
            startIcon ? styles.contentAfterIcon : null,
            endAction ? styles.contentBeforeAction : null,
            textAlign,
            inputStyle,
          ]}
          style={[
            readex(400, restingSize),
            lines !== undefined ? linesStyle(lines) : null,
            { backgroundColor: palette.card },
          ]}
          theme={theme.paper}
          right={right}
        />
        {label ? (
          <Animated.View
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            style={[
              styles.label,
              startIcon ? styles.labelAfterIcon : null,
              endAction ? styles.labelBeforeAction : null,
              {
                top: lift.interpolate({
                  inputRange: [0, 1],
                  outputRange: [(fieldHeight - restingLine) / 2, -floatingLine / 2],
                }),
              },
            ]}
          >
            <View style={styles.labelBox}>
              {/* Breaks the border under the label; above it the page shows through. */}
              {floated ? <View style={[styles.notch, { backgroundColor: palette.card }]} /> : null}
              <Animated.Text
                testID={testID ? `${testID}-label` : undefined}
                numberOfLines={1}
                {...(Platform.OS === 'web' ? ({ dir: rtl ? 'rtl' : 'ltr' } as object) : null)}
                style={{
                  fontFamily: ReadexFamilies[400],
                  color: labelColor,
                  writingDirection: rtl ? 'rtl' : 'ltr',
                  fontSize: lift.interpolate({
                    inputRange: [0, 1],
                    outputRange: [restingSize, floatingSize],
                  }),
                  lineHeight: lift.interpolate({
                    inputRange: [0, 1],
                    outputRange: [restingLine, floatingLine],
                  }),
                }}
              >
                {label}
              </Animated.Text>
            </View>
          </Animated.View>
        ) : null}
        {startIcon ? (
          <View pointerEvents="none" style={styles.start}>
            <MaterialCommunityIcons name={startIcon} size={startIconSize} color={palette.muted} />
          </View>
        ) : null}
        {endAction ? (
          <View style={styles.end}>
            <Pressable
              testID={endAction.testID}
              onPress={endAction.onPress}
              accessibilityRole="button"
              accessibilityLabel={endAction.label}
              style={styles.endButton}
            >
              <MaterialCommunityIcons name={endAction.icon} size={22} color={palette.muted} />
            </Pressable>
          </View>
        ) : null}
      </View>
      {failed ? (
        <KelvraText
          nativeID={errorId}
          variant="bodySmall"
          color={palette.danger}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={styles.error}
        >
          {error}
        </KelvraText>
      ) : null}
    </View>
  );
}

/** The height of a field of `lines` typed lines, with its line height. */
function linesStyle(lines: number): TextStyle {
  return { lineHeight: typedLine, height: lines * typedLine + 2 * areaPadding };
}

const styles = StyleSheet.create({
  outline: { borderRadius: KelvraShape.controlRadius },
  content: { paddingHorizontal: labelInset },
  contentBeforeAction: { paddingEnd: KelvraSpace.touchTarget + 4 },
  contentAfterIcon: { paddingStart: startIconInset },
  label: {
    position: 'absolute',
    start: labelInset - 4,
    end: labelInset - 4,
    alignItems: 'flex-start',
  },
  labelBox: { paddingHorizontal: 4, maxWidth: '100%' },
  notch: { position: 'absolute', start: 0, end: 0, top: floatingLine / 2 - 1, bottom: 0 },
  labelBeforeAction: { end: KelvraSpace.touchTarget + 4 },
  labelAfterIcon: { start: startIconInset - 4 },
  start: {
    position: 'absolute',
    start: labelInset,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  end: {
    position: 'absolute',
    end: 4,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  endButton: {
    width: KelvraSpace.touchTarget,
    height: KelvraSpace.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: KelvraShape.controlRadius,
  },
  error: { marginTop: 4, marginHorizontal: labelInset },
});
