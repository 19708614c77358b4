import Papa from 'papaparse';

import { ImportFailure } from './importFailure';
import type { Table } from './importLayouts';

/**
 * The separator of a file, from its first line: the one of comma, semicolon and tab that comes
 * most often outside quotes.
 */
function delimiterOf(text: string): string {
  const counts: Record<string, number> = { ',': 0, ';': 0, '\t': 0 };
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === '\n' || ch === '\r')) break;
    else if (!quoted && ch in counts) counts[ch] += 1;
  }
  return Object.entries(counts).reduce((best, e) => (e[1] > best[1] ? e : best))[0];
}

/**
 * A CSV text as records, each with the physical line it starts on: a quoted cell may hold line
 * breaks, so a record's number and its line differ once one has. Blank lines are skipped; an
 * unclosed quote refuses the file at the line it opened on.
 */
export function readCsvTable(text: string): Table {
  const delimiter = delimiterOf(text);
  const records: { cells: string[]; line: number }[] = [];
  let offset = 0;
  let line = 1;
  let failure: ImportFailure | null = null;
  Papa.parse<string[]>(text, {
    delimiter,
    step: (result, parser) => {
      const start = line;
      const cursor = result.meta.cursor;
      for (let i = offset; i < cursor; i++) {
        const ch = text.charCodeAt(i);
        // CR LF is one break; a lone CR is one too.
        if (ch === 10 || (ch === 13 && text.charCodeAt(i + 1) !== 10)) line += 1;
      }
      offset = cursor;
      if (result.errors.some((e) => e.type === 'Quotes')) {
        failure = new ImportFailure(start, 'notCsv');
        parser.abort();
        return;
      }
      const cells = result.data;
      if (cells.every((c) => c.trim() === '')) return;
      records.push({ cells, line: start });
    },
  });
  if (failure !== null) throw failure;
  if (records.length === 0) throw new ImportFailure(1, 'empty');
  const [head, ...rows] = records;
  const header = head.cells.map((name) => name.trim());
  for (const row of rows) {
    // Spreadsheets add empty cells at the end of a row, or leave them out: either is empty.
    // A value past the header's last column belongs to no column, and refuses the line.
    if (row.cells.length > header.length) {
      const extra = row.cells.slice(header.length);
      if (extra.some((c) => c.trim() !== '')) throw new ImportFailure(row.line, 'columns');
    }
  }
  return { header, headerLine: head.line, rows, delimiter };
}
