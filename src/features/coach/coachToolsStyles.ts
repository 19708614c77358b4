import type { TextStyle } from 'react-native';

import { ReadexFamilies, type KelvraThemeData } from '@/ui';

/** Body text in the semi-bold face (headings of cards, amounts at the end of a row). */
export function semiBold(theme: KelvraThemeData): TextStyle {
  return { ...theme.type.bodyMedium, fontFamily: ReadexFamilies[600] };
}

/** Small type in the text colour (lines inside a card). */
export function smallText(theme: KelvraThemeData): TextStyle {
  return { ...theme.type.bodySmall, color: theme.palette.text };
}
