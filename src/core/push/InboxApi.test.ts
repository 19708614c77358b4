/*
 * Checks how inbox records are decoded, then drives the inbox API against a running service. The
 * decoding tests need no service: they feed plain objects to the records and look at defaults and
 * refusals. The service tests share one signed-up device and post messages straight into the
 * service, so the counts in a test build on what was posted and read before.
 */
import { postInboxMessage } from '../../../service/src/areas/inbox/post';
import { startTestService, type TestService } from '../../../service/src/testing';
import { DecodeError } from '../json';
import { signUpOn, testDevice, type TestDevice } from '../testing/testContainer';
import { inboxApiProvider } from './InboxApi';
import { InboxItem, InboxPage } from './InboxItem';

describe('records', () => {
  // The two keys an item cannot do without; the cases below add to them or take one away.
  const item = { id: 'n-1', createdDate: '2024-05-01T10:00:00.000Z' };

  test('missing keys take their defaults', () => {
    const read = InboxItem.fromJson(item);
    expect(read).toMatchObject({
      id: 'n-1',
      title: '',
      body: '',
      link: null,
      isRead: false,
      importance: 'Normal',
      sentBy: null,
      isUrgent: false,
    });
    expect(read.createdDate.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(InboxItem.fromJson({ ...item, importance: 'Urgent' }).isUrgent).toBe(true);
    expect(InboxPage.fromJson({})).toEqual(new InboxPage(null, [], []));
  });

  // Each bad item is put after a good one, so the test shows that the page is refused as a whole
  // and not returned with the bad item left out.
  test.each([
    ['an item without id', { createdDate: item.createdDate }],
    ['an item without createdDate', { id: 'n-1' }],
    ['an item whose date is not a date', { ...item, createdDate: 'yesterday' }],
    ['an item whose isRead is text', { ...item, isRead: 'true' }],
    ['an item whose link is a number', { ...item, link: 7 }],
  ])('%s fails the whole page', (_case, bad) => {
    expect(() => InboxPage.fromJson({ notificationsResults: [item, bad] })).toThrow(DecodeError);
  });

  // `count` is checked for its type although the page does not keep it, so 2.5 or '3' still fails.
  test.each([
    ['a count that is not an integer', { count: 2.5 }],
    ['a count that is text', { count: '3' }],
    ['a list that is not a list', { pinnedNotifications: {} }],
    ['a cursor that is a number', { nextCursor: 3 }],
  ])('a page with %s is refused', (_case, page) => {
    expect(() => InboxPage.fromJson(page)).toThrow(DecodeError);
  });
});

describe('against the service', () => {
  let service: TestService;
  let device: TestDevice;
  let userId: string;

  beforeAll(async () => {
    service = await startTestService({ settings: { logLevel: 'silent' } });
    device = testDevice(service.url);
    userId = (await signUpOn(device, 'Inbox Member')).id;
  });
  // The device is closed while its service is still running.
  afterAll(async () => {
    await device.close();
    await service.close();
  });

  test('pages of 20 with the pinned messages first, read one and all, and the test message', async () => {
    const api = device.container.get(inboxApiProvider);
    // Fixed times one second apart make the newest-first order certain, which messages posted at
    // the current time could not promise.
    const at = (s: number) => new Date(Date.UTC(2024, 0, 1, 0, 0, s));
    // At second 0 this is the oldest message, so it can only come first because it is pinned.
    const pinned = await postInboxMessage(service.ctx, {
      userId,
      title: { en: 'Pinned', ar: 'مثبّتة' },
      body: { en: 'Read me', ar: 'اقرأني' },
      pinned: true,
      createdAt: at(0),
    });
    for (let n = 1; n <= 25; n++) {
      await postInboxMessage(service.ctx, {
        userId,
        title: { en: `Message ${n}`, ar: `رسالة ${n}` },
        body: { en: '', ar: '' },
        link: '/gyms',
        createdAt: at(n),
      });
    }
    // 25 numbered messages and the pinned one.
    expect(await api.unreadCount()).toBe(26);

    // A null cursor asks for the first page. It holds messages 25 down to 6, and the pinned one
    // comes in its own list without using up one of the 20 places.
    const first = await api.page(null);
    expect(first.pinned.map((i) => i.id)).toEqual([pinned]);
    expect(first.items).toHaveLength(20);
    // The device asked in Arabic, the default language.
    expect(first.items[0].title).toBe('رسالة 25');
    expect(first.nextCursor).not.toBeNull();
    const second = await api.page(first.nextCursor);
    // Pinned messages come with the first page only, so a screen that joins pages does not show
    // them twice.
    expect(second.pinned).toEqual([]);
    expect(second.items.map((i) => i.title)).toEqual([5, 4, 3, 2, 1].map((n) => `رسالة ${n}`));
    expect(second.nextCursor).toBeNull();

    await api.read(first.items[0].id);
    expect(await api.unreadCount()).toBe(25);
    // The page is fetched again because the items already held are frozen and keep their old
    // `isRead`.
    expect((await api.page(null)).items[0].isRead).toBe(true);
    await api.readAll();
    expect(await api.unreadCount()).toBe(0);

    // The result counts devices, not messages. The test message also lands in the inbox, which is
    // why the unread count goes from 0 to 1.
    expect(await api.sendTest()).toBe(1);
    expect(await api.unreadCount()).toBe(1);
  });

  test("reading a message that is not the user's fails with 404 and the service's message", async () => {
    const api = device.container.get(inboxApiProvider);
    await expect(api.read('not-a-message-of-mine')).rejects.toMatchObject({
      status: 404,
      message: 'لم نجد هذه الرسالة.',
    });
  });
});
