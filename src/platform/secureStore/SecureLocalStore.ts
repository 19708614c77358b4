// Platforms pick SecureLocalStore.native.ts or SecureLocalStore.web.ts; this file gives the type
// checker and Node (tools, tests) the WebCrypto store, which runs there with a given backend.
export { SecureLocalStore } from './SecureLocalStore.web';
