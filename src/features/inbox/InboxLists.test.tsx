/*
 * Drives InboxLists against a scripted inbox with no screen rendered, so each test decides when a
 * page arrives and in which order. Opening the lists asks for the first page at once; the test
 * then answers requests by cursor and reads the resulting state. Since nothing settles by itself,
 * the races between a late page, a reload and a close can be replayed exactly.
 */
import { ApiFailure } from '@/core/errors';
import type { InboxApi } from '@/core/push/InboxApi';
import { InboxItem, InboxPage } from '@/core/push/InboxItem';

import { InboxLists } from './InboxLists';

const item = (id: string, isRead = false) =>
  InboxItem.fromJson({ id, title: id, isRead, createdDate: '2025-03-05T07:05:00.000Z' });

/** An inbox whose pages answer when the test says so, in the order the test chooses. */
class ScriptedInbox {
  /**
   * Keeps the cursor of each request in order, null being the first page. Entries stay after the
   * answer, so a test can check what was asked for.
   */
  readonly asked: (string | null)[] = [];
  private readonly waiting: { cursor: string | null; settle: (page: InboxPage | Error) => void }[] =
    [];

  page(cursor: string | null): Promise<InboxPage> {
    this.asked.push(cursor);
    return new Promise((resolve, reject) =>
      this.waiting.push({
        cursor,
        // An Error given as the answer rejects the request, which is how a test plays a failed
        // load.
        settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)),
      }),
    );
  }

  /** Answers the oldest waiting request for `cursor`. */
  async answer(cursor: string | null, answer: InboxPage | Error) {
    const i = this.waiting.findIndex((w) => w.cursor === cursor);
    if (i < 0) throw new Error(`nobody asked for ${cursor}`);
    this.waiting.splice(i, 1)[0].settle(answer);
    // The load goes on in microtasks after its page settles. These few turns let its state changes
    // and its finally block run before the test looks.
    for (let n = 0; n < 5; n++) await Promise.resolve();
  }
}

const first = new InboxPage('c20', [item('pinned')], [item('a'), item('b', true)]);
const second = new InboxPage(null, [], [item('c'), item('d')]);

function open() {
  const inbox = new ScriptedInbox();
  const lists = new InboxLists(() => inbox as unknown as InboxApi);
  lists.open();
  return { inbox, lists };
}

const ids = (lists: InboxLists) => lists.all.map((m) => m.id);

describe('the inbox lists', () => {
  it('start from the first page and add the next one after it, keeping the pinned messages', async () => {
    const { inbox, lists } = open();
    expect(lists.state.loading).toBe(true);
    await inbox.answer(null, first);
    expect(ids(lists)).toEqual(['pinned', 'a', 'b']);
    expect(lists.state).toMatchObject({ loading: false, nextCursor: 'c20' });

    // Not awaited, because the load ends only when the answer below is given; awaiting it here
    // would hang the test.
    void lists.load(false);
    expect(inbox.asked).toEqual([null, 'c20']);
    await inbox.answer('c20', second);
    expect(ids(lists)).toEqual(['pinned', 'a', 'b', 'c', 'd']);
    expect(lists.state.nextCursor).toBeNull();
  });

  it('keep what was read here across "More", and forget it on a reload with reset', async () => {
    const { inbox, lists } = open();
    await inbox.answer(null, first);
    lists.markReadHere(['a']);
    void lists.load(false);
    await inbox.answer('c20', second);
    expect([...lists.state.readHere]).toEqual(['a']);

    void lists.load(true);
    await inbox.answer(null, first);
    expect(lists.state.readHere.size).toBe(0);
    expect(ids(lists)).toEqual(['pinned', 'a', 'b']);
  });

  it('drop a page that arrives after a reload with reset was asked for', async () => {
    const { inbox, lists } = open();
    await inbox.answer(null, first);
    // The next page is asked for under the old generation, then the reset raises it. The answer
    // for c20 therefore finds its run outdated and touches neither the rows nor the loading flag.
    void lists.load(false);
    void lists.load(true);
    await inbox.answer('c20', second);
    expect(ids(lists)).toEqual(['pinned', 'a', 'b']);
    expect(lists.state.loading).toBe(true);
    await inbox.answer(null, new InboxPage(null, [], [item('fresh')]));
    expect(ids(lists)).toEqual(['fresh']);
    expect(lists.state.loading).toBe(false);
  });

  it('keep what is listed when a page fails, with the failure to show', async () => {
    const { inbox, lists } = open();
    await inbox.answer(null, first);
    const down = new ApiFailure('', null, true);
    void lists.load(false);
    await inbox.answer('c20', down);
    expect(ids(lists)).toEqual(['pinned', 'a', 'b']);
    // A failure leaves the cursor at c20, so asking again requests the same page.
    expect(lists.state).toMatchObject({ failure: down, loading: false, nextCursor: 'c20' });

    // Asking again clears the failure while it loads.
    void lists.load(false);
    expect(lists.state.failure).toBeNull();
  });

  it('change nothing once the screen is closed', async () => {
    const { inbox, lists } = open();
    const seen = jest.fn();
    // Subscribed after opening, so the change to loading is already past and a call seen here
    // could only come from the late page.
    lists.subscribe(seen);
    lists.close();
    await inbox.answer(null, first);
    expect(ids(lists)).toEqual([]);
    expect(seen).not.toHaveBeenCalled();
  });
});
