import { noRestAlarm, type RestAlarm } from '../../core/local/RestAlarm';

/** A browser tab cannot ring once it is in the background: the in-page countdown tells. */
export const restAlarm: RestAlarm = noRestAlarm;
