/** Progress: the summary, body measurements, one exercise's history and progress photos. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the area's screens land
export type ProgressTexts = {};

export const progressEn: ProgressTexts = {};

export const progressAr: ProgressTexts = {};
