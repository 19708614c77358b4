// Platforms pick pushPlatform.native.ts or pushPlatform.web.ts; this file gives the type checker
// and Node (tools, tests) the platform without push.
export { pushPlatform, startPush } from './pushPlatform.web';
