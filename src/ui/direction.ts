import { Platform } from 'react-native';

export type Direction = 'ltr' | 'rtl';

/** The interface's direction from its language. */
export function directionOf(rtl: boolean): Direction {
  return rtl ? 'rtl' : 'ltr';
}

/**
 * Props that fix a view's direction. The `direction` style lays out its children on every
 * platform; on the web the `dir` attribute also tells react-native-web which way to resolve
 * start/end in inline styles and sets the direction for text, so both are given there.
 */
export function directionProps(direction: Direction): { style: { direction: Direction } } {
  const props = { style: { direction } };
  return Platform.OS === 'web' ? ({ ...props, dir: direction } as typeof props) : props;
}

/**
 * A line composed of people's words and the interface's (a name, then "60 min", then a place)
 * that must read in `direction` whatever its first word. `KelvraText` already aligns every
 * line to the interface's start; only where a line's words must also come in the interface's
 * order does it need this mark in front, since the phone takes a line's direction from its
 * first strong letter. The people's words inside stay isolated (`KelvraFormat.isolate`).
 */
export function inDirection(direction: Direction, text: string): string {
  return `${direction === 'rtl' ? '\u200F' : '\u200E'}${text}`;
}
