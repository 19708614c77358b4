/**
 * The database file is held by another copy of the app (on the web: another tab of the same
 * site). Opening it here as well could corrupt it or block, so the open is refused; a later
 * operation tries again, and succeeds once the other copy has been closed.
 */
export class DatabaseOpenElsewhere extends Error {
  constructor(readonly fileName: string) {
    super(`${fileName} is open in another tab of the app`);
    this.name = 'DatabaseOpenElsewhere';
  }
}
