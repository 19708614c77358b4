import { foldedText, searchableName, searchEntries } from '../../../../src/core/search/searchText';

/**
 * The exercise search is the app's own file, read here as it is, so that a text finds the same
 * exercises in the same order on the device and at the service.
 */
export { foldedText as searchable };

/** A library row as the search reads it. */
export type SearchedRow = { id: string; name_en: string; name_ar: string };

/** The rows a text finds, in the order the device shows them: by name in the asker's language. */
export function searchLibrary<R extends SearchedRow>(
  rows: readonly R[],
  text: string,
  language: 'ar' | 'en',
): R[] {
  const entries = rows.map((row) => ({
    id: row.id,
    order: language === 'en' && row.name_en !== '' ? row.name_en : row.name_ar,
    name: searchableName(`${row.name_en} ${row.name_ar}`),
    row,
  }));
  return searchEntries(entries, text).map((entry) => entry.row);
}
