/**
 * A name the member typed, in whichever script, laid out in the page's direction: the mark in
 * front gives its line the page's direction, so an Arabic name in the English interface starts
 * at the left like the rest of its row (and a Latin one at the right in Arabic). The words
 * themselves keep their own order.
 */
export function inPageDirection(text: string, rtl: boolean): string {
  return `${rtl ? '\u200F' : '\u200E'}${text}`;
}
