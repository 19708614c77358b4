export { buildService, type Service } from './framework/app';
export { settingsFromEnv, type Settings } from './settings';
export { areas } from './areas';
