// Platforms pick restAlarm.native.ts or restAlarm.web.ts; this file gives the type checker and
// Node (tools, tests) the platform without local notifications.
export { restAlarm } from './restAlarm.web';
