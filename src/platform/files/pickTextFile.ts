// Platforms pick pickTextFile.native.ts or pickTextFile.web.ts; this file gives the type checker
// and Node (tools, tests) the browser's file chooser.
export { pickTextFile } from './pickTextFile.web';
export type { PickedText, PickTextFile } from './pickTextFile.types';
