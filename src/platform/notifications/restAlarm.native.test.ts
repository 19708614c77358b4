/*
 * Runs the phone's rest alarm against an in-memory mock of expo-notifications that keeps scheduled
 * requests in a map, so a test reads what is pending from the map's contents. The alarm remembers
 * its pending id and its channel at module level, and both outlive a single test. It is therefore
 * cancelled before each test, while its channel is created once for the whole file.
 */
import { restAlarm, restChannelId } from './restAlarm.native';

/** expo-notifications at its boundary: what the alarm asks the phone to schedule and cancel. */
const mockPhone = {
  scheduled: new Map<string, { content: unknown; trigger: unknown }>(),
  channels: [] as string[],
  next: 0,
  /** Holds the next schedule call until released, to overlap two changes. */
  hold: null as Promise<void> | null,
};

// The alarm creates a channel only on Android; with another OS the recorded list would stay empty.
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  SchedulableTriggerInputTypes: { TIME_INTERVAL: 'timeInterval' },
  setNotificationChannelAsync: async (id: string) => void mockPhone.channels.push(id),
  scheduleNotificationAsync: async (request: { content: unknown; trigger: unknown }) => {
    if (mockPhone.hold) await mockPhone.hold;
    const id = `n${++mockPhone.next}`;
    mockPhone.scheduled.set(id, request);
    return id;
  },
  cancelScheduledNotificationAsync: async (id: string) => void mockPhone.scheduled.delete(id),
}));

const texts = { title: 'Rest is over', body: 'Time for the next set.', channelName: 'Rest' };

beforeEach(async () => {
  // Goes through the alarm so that it forgets its own pending id; clearing the map alone would
  // leave that id behind.
  await restAlarm.cancel();
  mockPhone.scheduled.clear();
});

it('schedules one notification at the end of the rest, with sound, on its own channel', async () => {
  await restAlarm.set(90, texts);
  expect([...mockPhone.scheduled.values()]).toEqual([
    {
      content: expect.objectContaining({ title: texts.title, body: texts.body, sound: 'default' }),
      trigger: { type: 'timeInterval', seconds: 90, channelId: restChannelId },
    },
  ]);
  expect(mockPhone.channels).toEqual([restChannelId]);
});

it('replaces the pending alarm when a new rest starts, and cancels it', async () => {
  await restAlarm.set(90, texts);
  await restAlarm.set(90, texts);
  expect(mockPhone.scheduled.size).toBe(1);
  await restAlarm.cancel();
  expect(mockPhone.scheduled.size).toBe(0);
});

it('leaves nothing pending when a cancel comes while the alarm is still being scheduled', async () => {
  let release = () => {};
  mockPhone.hold = new Promise((r) => (release = r));
  // Not awaited before the cancel is issued: the alarm's queue runs the cancel second, when the
  // new id is already stored and can be removed.
  const setting = restAlarm.set(90, texts);
  const cancelling = restAlarm.cancel();
  mockPhone.hold = null;
  release();
  await Promise.all([setting, cancelling]);
  expect(mockPhone.scheduled.size).toBe(0);
});
