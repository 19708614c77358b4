import { ApiFailure } from '@/core/errors';
import { KelvraFormat } from '@/core/format';
import type { ClassSession, GymOffer, GymSummary } from '@/core/player/gymRecords';
import type { MembershipItem } from '@/core/player/membershipRecords';
import { isLive } from '@/core/player/membershipRules';
import type { AppLocalizations } from '@/l10n';

/** The most segments a class's capacity bar draws; larger classes share them out. */
export const maxCapacitySegments = 30;

/**
 * The words of a failed directory load: the network's own text, the service's message, or the
 * general one.
 */
export function failureTextOf(t: AppLocalizations, failure: unknown): string {
  if (failure instanceof ApiFailure) {
    if (failure.isNetwork) return t.failureNetwork;
    if (failure.message !== '') return failure.message;
  }
  return t.failureGeneric;
}

/** A gym's branches on one line: each name, with its address when it has one. */
export function branchesLine(t: AppLocalizations, lang: string, gym: GymSummary): string {
  return gym.branches
    .map((b) => (b.address ? t.gymsBranchWithAddress(b.name(lang), b.address) : b.name(lang)))
    .join(' · ');
}

/** The description in the language, falling back to the Arabic one. */
export function offerDescription(lang: string, offer: GymOffer): string | null {
  if (lang === 'en' && offer.descriptionEn) return offer.descriptionEn;
  return offer.descriptionAr || null;
}

/** Discount, last day and promo code of an offer, joined by " · ". */
export function offerLine(t: AppLocalizations, lang: string, offer: GymOffer, now?: Date): string {
  const value = KelvraFormat.number(offer.discountValue);
  const parts = [
    offer.isPercent ? t.gymOfferPercent(value) : t.gymOfferAmount(value),
    t.gymOfferUntil(KelvraFormat.date(offer.to, lang, now)),
  ];
  if (offer.promoCode) parts.push(t.gymOfferCode(offer.promoCode));
  return parts.join(' · ');
}

/** The date, the local start time on a 24-hour clock and the length of a class. */
export function classWhen(
  t: AppLocalizations,
  lang: string,
  session: ClassSession,
  now?: Date,
): string {
  return t.classesWhen(
    KelvraFormat.date(session.startsAt, lang, now),
    KelvraFormat.time(session.startsAt),
    session.minutes,
  );
}

/** Half away from zero, as the bars round. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Segments and filled segments of a class's capacity bar; none for a class without places. */
export function capacityBar(capacity: number, booked: number): { count: number; filled: number } {
  if (capacity <= 0) return { count: 0, filled: 0 };
  const count = Math.min(capacity, maxCapacitySegments);
  const filled = roundHalfAway((booked * count) / capacity);
  return { count, filled: Math.min(Math.max(filled, 0), maxCapacitySegments, count) };
}

/**
 * The gyms where the member holds a live membership, in the order of the memberships: one entry
 * per gym at its first place, named as its last membership names it.
 */
export function memberGyms(
  memberships: readonly MembershipItem[],
  lang: string,
): Map<string, string> {
  const gyms = new Map<string, string>();
  for (const m of memberships) {
    if (isLive(m)) gyms.set(m.gymId, m.gymName(lang));
  }
  return gyms;
}
