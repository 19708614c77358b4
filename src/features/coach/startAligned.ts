import type { TextStyle } from 'react-native';

/**
 * A line of user data (a Latin name inside the Arabic interface) would align by its own letters
 * on the web; lines of a card align to the start of the interface's direction instead.
 */
export function startAligned(rtl: boolean): TextStyle {
  return { textAlign: rtl ? 'right' : 'left' };
}
