import { atom } from 'jotai/vanilla';

import {
  containerOf,
  kelvraConfigProvider,
  queryClientProvider,
  type Container,
} from '../container';
import { queryProvider } from '../queries';
import { queryKeys } from '../queryKeys';
import { languageProvider } from '../settings/languageProvider';
import { DeskApi, deskHttp } from './DeskApi';

/** Where a browser keeps its desk key; the platform gives it. */
export type DeskKeyStore = {
  read(): Promise<string | null>;
  write(key: string | null): Promise<void>;
};

/** The desk key this browser is signed in with: undefined until read, null when none. */
export const deskKeyProvider = atom<string | null | undefined>(undefined);

/** The desk's client for the key in use; null without one. */
export const deskApiProvider = atom((get) => {
  const key = get(deskKeyProvider);
  if (!key) return null;
  const container = containerOf(get);
  return new DeskApi(
    deskHttp(get(kelvraConfigProvider), () => container.get(languageProvider), key),
  );
});

export function deskApi(container: Container): DeskApi {
  const api = container.get(deskApiProvider);
  if (!api) throw new Error('The desk is not signed in.');
  return api;
}

export const deskInfoProvider = queryProvider(queryKeys.desk.deskInfoProvider, {
  keepAlive: true,
  fetch: (container) => deskApi(container).getDesk(),
});

export const todayEntriesProvider = queryProvider(queryKeys.desk.todayEntriesProvider, {
  keepAlive: false,
  fetch: (container) => deskApi(container).getTodayEntries(),
});

export const pendingRequestsProvider = queryProvider(queryKeys.desk.pendingRequestsProvider, {
  keepAlive: false,
  fetch: (container) => deskApi(container).getPendingJoinRequests(),
});

/** The member a phone number finds, with their memberships here. */
export const foundMemberProvider = queryProvider(queryKeys.desk.foundMemberProvider, {
  keepAlive: false,
  fetch: (container, phone: string) => deskApi(container).findMember(phone),
});

/** Every desk value, gone: the next key may open another gym. */
export function forgetDeskValues(container: Container): void {
  const client = container.get(queryClientProvider);
  for (const name of Object.values(queryKeys.desk)) client.removeQueries({ queryKey: [name] });
}
