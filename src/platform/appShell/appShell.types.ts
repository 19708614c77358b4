/** Switches the running app to the new version that is waiting (the page reloads into it). */
export type ApplyUpdate = () => void;

/**
 * Starts the app shell where the platform has one and calls `onUpdateReady` when a new version
 * has been fetched whole and waits to take over. Returns a function that stops listening.
 */
export type StartAppShell = (onUpdateReady: (apply: ApplyUpdate) => void) => () => void;
