// Platforms pick photoPicker.native.ts or photoPicker.web.ts; this file gives the type checker
// and Node (tools, tests) the browser's picker.
export { photoPicker } from './photoPicker.web';
