/** Why a file was refused; the screen words it. */
export type ImportProblem =
  | 'empty'
  | 'notCsv'
  | 'layout'
  | 'columns'
  | 'date'
  | 'duration'
  | 'number'
  | 'tooLarge'
  | 'reps'
  | 'unit'
  | 'distanceUnit'
  | 'setOrder'
  | 'setType'
  | 'source'
  | 'tooLong'
  | 'text'
  | 'tooManyExercises'
  | 'tooManySets'
  | 'tooBig'
  | 'quota';

/**
 * A file that cannot be imported, with the physical line of the file (1 is the header) where
 * reading stopped, and the column at fault by the file's own name of it. A file of no known
 * layout carries the first columns of each layout that is read (`expected`).
 */
export class ImportFailure extends Error {
  constructor(
    readonly line: number,
    readonly problem: ImportProblem,
    readonly column: string | null = null,
    readonly expected: readonly (readonly string[])[] = [],
  ) {
    super(`Import refused at line ${line}: ${problem}${column ? ` (${column})` : ''}`);
    this.name = 'ImportFailure';
  }
}
