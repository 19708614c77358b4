/** Coach mode: monthly plans, the program and nutrition editors and the session calendar. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the area's screens land
export type CoachToolsTexts = {};

export const coachToolsEn: CoachToolsTexts = {};

export const coachToolsAr: CoachToolsTexts = {};
