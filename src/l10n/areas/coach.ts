/** Coach mode: coach home, trainees, income and personal training at gyms. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the area's screens land
export type CoachTexts = {};

export const coachEn: CoachTexts = {};

export const coachAr: CoachTexts = {};
