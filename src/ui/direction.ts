import { Platform } from 'react-native';

export type Direction = 'ltr' | 'rtl';

/**
 * Props that fix a view's direction. The `direction` style lays out its children on every
 * platform; on the web the `dir` attribute also tells react-native-web which way to resolve
 * start/end in inline styles and sets the direction for text, so both are given there.
 */
export function directionProps(direction: Direction): { style: { direction: Direction } } {
  const props = { style: { direction } };
  return Platform.OS === 'web' ? ({ ...props, dir: direction } as typeof props) : props;
}
