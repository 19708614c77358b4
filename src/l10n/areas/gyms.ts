/** The member's gyms, classes, coaches, programs and nutrition plans. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the area's screens land
export type GymsTexts = {};

export const gymsEn: GymsTexts = {};

export const gymsAr: GymsTexts = {};
