/*
 * Runs the desk client against a real service started in-process, with one service shared by all
 * the tests and its clock held at one instant. Each test that needs a member signs up a new one
 * through the player's client, then acts on the resulting join request with a desk client that
 * carries only the gym's key. What one test leaves in the service is still there for the next, so
 * members are told apart by fresh phone numbers.
 */
import { areas } from '../../../service/src/areas';
import { demoDeskKeys } from '../../../service/src/areas/desk/demo';
import { wordings } from '../../../service/src/areas/desk/wordings';
import { startTestService, type TestService } from '../../../service/src/testing';
import { decodeMemberships } from '../player/membershipRecords';
import { PlayerApi } from '../player/PlayerApi';
import {
  apiFailureOf,
  freshPhone,
  signInHttp,
  testConfig,
  testHttp,
  testPassword,
} from '../testing/testContainer';
import { DeskApi, deskHttp } from './DeskApi';

/**
 * The sale and freeze dates below are literals chosen around this day, so moving it means moving
 * them too.
 */
const serviceNow = new Date('2025-03-01T09:00:00.000Z');
/** A gym no other test of this file asks to join. */
const gymId = 'g-040';
let service: TestService;

/**
 * Builds a new client per call; leaving out the key means this gym's demo key.
 */
const desk = (key = demoDeskKeys[gymId], language = 'en') =>
  new DeskApi(deskHttp(testConfig(service.url), () => language, key));

/** A new member who asked to join the gym, and the phone number as they would type it. */
async function joiningMember() {
  const phone = freshPhone();
  const http = testHttp(service.url);
  await signInHttp(http, { userName: phone, password: testPassword }, 'signUp');
  await new PlayerApi(http).joinGym({ gymId });
  const request = (await desk().getPendingJoinRequests()).find((r) => r.phoneNumber === phone);
  if (!request) throw new Error('the join request did not reach the desk');
  // Swaps the first four characters for a 0, so "+123987654321" would be typed as "0987654321".
  return { phone, typed: `0${phone.slice(4)}`, request, player: new PlayerApi(http) };
}

beforeAll(async () => {
  service = await startTestService({ areas, now: () => serviceNow });
});
afterAll(() => service.close());

test('the key opens its gym with the plans on sale; a wrong key is refused in the asked language', async () => {
  const info = await desk().getDesk();
  expect(info.gym.gymId).toBe(gymId);
  expect(info.gym.name('en')).not.toBe('');
  expect(info.plans.length).toBeGreaterThan(0);
  for (const plan of info.plans) {
    expect(plan.priceMinor).toBeGreaterThan(0);
    // `isPack` also needs a session count, so a "SessionPack" plan decoded without one fails here.
    expect(plan.isPack).toBe(plan.type === 'SessionPack');
  }
  for (const language of ['en', 'ar'] as const) {
    const refused = await apiFailureOf(desk('not-a-key', language).getDesk());
    expect([refused.status, refused.message]).toEqual([401, wordings.deskKeyInvalid[language]]);
  }
  expect(await desk().getTodayEntries()).toEqual([]);
});

test('accept, find by the typed number, sell in two instalments, pay, freeze and unfreeze', async () => {
  const api = desk();
  const { typed, request, player } = await joiningMember();
  await api.acceptJoinRequest(request.requestId);
  const found = await api.findMember(typed);
  expect([found.userId, found.memberships]).toEqual([request.userId, []]);

  const plan = (await api.getDesk()).plans.find((p) => p.type === 'TimeBased')!;
  // Rounding down keeps both parts whole: a price of 25001 splits into 12500 and 12501, which
  // still add up to it.
  const half = Math.floor(plan.priceMinor / 2);
  const sold = await api.sellMembership({
    saleId: 'desk-api-test-sale-1',
    userId: found.userId,
    planId: plan.planId,
    startDate: '2025-03-01',
    priceMinor: plan.priceMinor,
    installments: [
      { dueDate: '2025-03-01', amountMinor: half },
      { dueDate: '2025-03-10', amountMinor: plan.priceMinor - half },
    ],
    paidNowMinor: half,
  });
  expect(sold.ords).toEqual([0, 1]);
  expect(sold.item.installments.map((i) => i.paidMinor)).toEqual([half, 0]);

  const open = plan.priceMinor - half;
  // One unit above what instalment 1 still owes. This attempt has its own payment id, so the valid
  // payment below is not a repeat of it.
  const tooMuch = await apiFailureOf(
    api.recordInstallmentPayment(sold.item.membershipId, 1, open + 1, 'desk-api-test-pay-0'),
  );
  expect(tooMuch.status).toBe(409);
  const paid = await api.recordInstallmentPayment(
    sold.item.membershipId,
    1,
    open,
    'desk-api-test-pay-1',
  );
  expect(paid.item.installments[1].paidMinor).toBe(open);

  const frozen = await api.freezeMembership(sold.item.membershipId, '2025-03-05', '2025-03-11');
  // Months count from 0 here, so this is 5 March at local midnight, not UTC.
  expect(frozen.item.freezeFrom).toEqual(new Date(2025, 2, 5));
  expect(frozen.item.endDate.getTime()).toBeGreaterThan(sold.item.endDate.getTime());
  // Unfreezing on the day the freeze starts uses up no frozen days, so the end date returns to the
  // one sold.
  const running = await api.unfreezeMembership(sold.item.membershipId, '2025-03-05');
  expect(running.item.endDate).toEqual(sold.item.endDate);

  // The member's own app reads the same membership.
  const mine = decodeMemberships(await player.membershipsJson());
  expect(mine.map((m) => m.membershipId)).toEqual([sold.item.membershipId]);
});

test('a declined request leaves the pending list; another gym does not reach it', async () => {
  const { request } = await joiningMember();
  const other = await apiFailureOf(
    desk(demoDeskKeys['g-001']).declineJoinRequest(request.requestId, 'Full'),
  );
  // The refusal leaves the request pending, so the gym's own desk can still decline it next.
  expect(other.status).toBe(404);
  await desk().declineJoinRequest(request.requestId, 'The gym is full this month.');
  const pending = await desk().getPendingJoinRequests();
  expect(pending.map((r) => r.requestId)).not.toContain(request.requestId);
});
