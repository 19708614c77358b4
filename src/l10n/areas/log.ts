/** The training tab: the log, the set logger, machines and adding exercises. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the area's screens land
export type LogTexts = {};

export const logEn: LogTexts = {};

export const logAr: LogTexts = {};
