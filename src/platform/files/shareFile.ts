// Platforms pick shareFile.native.ts or shareFile.web.ts; this file gives the type checker and
// Node (tools, tests) the browser's download.
export { shareFile } from './shareFile.web';
export type { ShareFile } from './shareFile.types';
