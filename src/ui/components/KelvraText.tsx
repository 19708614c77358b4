import { I18nManager, Platform, Text, type TextProps, type TextStyle } from 'react-native';

import type { Direction } from '../direction';
import { firstStrongDirection } from '../ownDirection';
import { ReadexFamilies, type ReadexWeight, type TextVariant } from '../typography';
import { useUi } from '../UiContext';

export type TextAlign = 'start' | 'center' | 'end';

export type KelvraTextProps = TextProps & {
  /** A style of the type scale; body text when absent. */
  variant?: TextVariant;
  /** Replaces the variant's colour. */
  color?: string;
  /** Replaces the variant's weight. */
  weight?: ReadexWeight;
  /** Where the lines sit, from the text's direction: the start side when absent. */
  align?: TextAlign;
  /**
   * The direction the text reads in; the interface's when absent, so a Latin name inside the
   * Arabic interface still starts on the right. Codes and numbers pass 'ltr'.
   */
  direction?: Direction;
  /**
   * A text a person wrote (a note, a name they chose): it reads in its own direction, that of
   * its first strong letter, in either interface; one without letters follows the interface.
   */
  own?: boolean;
};

/** The physical alignment of `align` for a text of `direction` on the phone. */
function nativeAlign(align: TextAlign, direction: Direction): TextStyle['textAlign'] {
  if (align === 'center') return 'center';
  // The platform swaps left and right by itself only when the whole app is forced right to left.
  const rightToLeft = (direction === 'rtl') !== I18nManager.getConstants().isRTL;
  const atRight = (align === 'start') === rightToLeft;
  return atRight ? 'right' : 'left';
}

/**
 * The text of the system: a style of the type scale, laid out in the interface's direction
 * (or the one given), aligned to its start unless told otherwise.
 */
export function KelvraText({
  variant = 'bodyMedium',
  color,
  weight,
  align = 'start',
  direction,
  own: userWritten,
  style,
  ...props
}: KelvraTextProps) {
  const { theme, rtl } = useUi();
  const written =
    userWritten && typeof props.children === 'string' ? firstStrongDirection(props.children) : null;
  const dir: Direction = direction ?? written ?? (rtl ? 'rtl' : 'ltr');
  const own: TextStyle = {
    writingDirection: dir,
    // The web resolves start and end from the element's direction.
    textAlign: Platform.OS === 'web' ? (align as TextStyle['textAlign']) : nativeAlign(align, dir),
  };
  if (color !== undefined) own.color = color;
  if (weight !== undefined) own.fontFamily = ReadexFamilies[weight];
  const web = Platform.OS === 'web' ? ({ dir } as object) : null;
  return <Text {...props} {...web} style={[theme.type[variant], own, style]} />;
}
