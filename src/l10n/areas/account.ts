/** Account safety: signing out with unsent records, sign-in limits and the like. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the area's screens land
export type AccountTexts = {};

export const accountEn: AccountTexts = {};

export const accountAr: AccountTexts = {};
