import { atom, type WritableAtom } from 'jotai/vanilla';

import { bootValuesProvider, localStoreProvider, readOnce, type Container } from '../container';
import type { StoreKey } from '../store';

/** A device setting: read as a value, written with any text that `valid` turns into one. */
export type StoredSetting<T extends string, A extends string = string> = WritableAtom<
  T,
  [A],
  Promise<void>
>;

/**
 * A setting kept on the device under `key`. It starts from the boot value (read, not watched);
 * setting it changes the value at once and then stores the valid form.
 */
export function storedSetting<T extends string, A extends string = string>(
  key: StoreKey,
  valid: (text: string | null | undefined) => T,
): StoredSetting<T, A> {
  const chosen = atom<T | null>(null);
  return atom(
    (get): T => get(chosen) ?? valid(readOnce(get, bootValuesProvider)[key]),
    async (get, set, text: A) => {
      const value = valid(text);
      set(chosen, value);
      await get(localStoreProvider).write(key, value);
    },
  );
}

/** Changes a stored setting: the value at once (every watcher rebuilds), then the store. */
export class SettingNotifier<T extends string, A extends string = string> {
  constructor(
    private readonly container: Container,
    private readonly setting: StoredSetting<T, A>,
  ) {}

  get value(): T {
    return this.container.get(this.setting);
  }

  set(text: A): Promise<void> {
    return this.container.set(this.setting, text);
  }
}
