import { KelvraFormat } from '@/core/format';

/**
 * A line that starts in the interface's direction whatever its first word: the browser takes a
 * line's direction from its first strong letter, so an English name would turn an Arabic row
 * left to right (and the other way round). A direction mark in front settles it.
 */
export function inLineDirection(lang: 'en' | 'ar', text: string): string {
  return `${lang === 'ar' ? '\u200F' : '\u200E'}${text}`;
}

/** A name written by people (a plan, a program, a meal) as a row's title. */
export function nameLine(lang: 'en' | 'ar', name: string): string {
  return inLineDirection(lang, KelvraFormat.isolate(name));
}
