import { overridable } from '../container';

/** Where failures the user cannot act on are written, one line each with its fixed prefix. */
export type DebugLog = (line: string) => void;

export const consoleDebugLog: DebugLog = (line) => console.debug(line);

/** The debug log; tests set another to read the lines. */
export const debugLogProvider = overridable<DebugLog>(() => consoleDebugLog);

/** A prefix followed by the failure's text form. */
export function logLine(prefix: string, error: unknown): string {
  return `${prefix}${String(error)}`;
}
