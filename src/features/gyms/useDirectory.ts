import { useCallback, useEffect, useRef, useState } from 'react';

import type { GymSummary } from '@/core/player/gymRecords';

/** How long the directory waits after the last keystroke before it searches. */
export const searchDelayMs = 400;

export type DirectoryState = {
  readonly gyms: readonly GymSummary[];
  readonly total: number;
  readonly nextPage: number;
  readonly loading: boolean;
  readonly failure: unknown;
};

const initial: DirectoryState = { gyms: [], total: 0, nextPage: 1, loading: false, failure: null };

type Fetch = (
  page: number,
  search: string | null,
) => Promise<{ items: GymSummary[]; total: number }>;

/**
 * The gym directory page by page for the search text. A search starts over 400 ms after the
 * last change of the text; only the answer to the newest load is taken, so a slow answer to
 * an older search can no longer mix its gyms into the list of the newer one.
 */
export function useDirectory(fetch: Fetch) {
  const [search, setSearch] = useState('');
  const [state, setState] = useState<DirectoryState>(initial);
  const searchRef = useRef('');
  // The search the loaded pages answer: "More" continues it even while new typing waits.
  const loadedSearch = useRef<string | null>(null);
  const stateRef = useRef(state);
  const latest = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);

  const update = (next: DirectoryState) => {
    stateRef.current = next;
    if (shown.current) setState(next);
  };

  const load = useCallback(
    async (reset: boolean): Promise<void> => {
      const ticket = ++latest.current;
      update({ ...stateRef.current, loading: true, failure: null });
      const text = searchRef.current.trim();
      const search = reset ? (text === '' ? null : text) : loadedSearch.current;
      const page = reset ? 1 : stateRef.current.nextPage;
      try {
        const answer = await fetch(page, search);
        if (!shown.current || ticket !== latest.current) return;
        if (reset) loadedSearch.current = search;
        const before = reset ? [] : stateRef.current.gyms;
        update({
          gyms: [...before, ...answer.items],
          total: answer.total,
          nextPage: page + 1,
          loading: false,
          failure: null,
        });
      } catch (failure) {
        if (!shown.current || ticket !== latest.current) return;
        update({ ...stateRef.current, loading: false, failure });
      }
    },
    [fetch],
  );

  const changeSearch = useCallback(
    (text: string) => {
      searchRef.current = text;
      setSearch(text);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        void load(true);
      }, searchDelayMs);
    },
    [load],
  );

  useEffect(() => {
    shown.current = true;
    void load(true);
    return () => {
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [load]);

  return { search, changeSearch, state, load };
}
