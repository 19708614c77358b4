import type { StartAppShell } from './appShell.types';

export type { ApplyUpdate, StartAppShell } from './appShell.types';

/** A phone build updates through its store: there is no app shell to start. */
export const startAppShell: StartAppShell = () => () => {};
