import { useMemo } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import { useQuery } from '@tanstack/react-query';

import { kelvraConfigProvider } from '@/core/container';
import { ApiFailure } from '@/core/errors';
import type { Admission } from '@/core/desk/deskRecords';
import { DeskApi, deskHttp, type MembershipSale } from '@/core/desk/DeskApi';
import {
  deskApi,
  deskApiProvider,
  deskInfoProvider,
  deskKeyProvider,
  forgetDeskValues,
  foundMemberProvider,
  pendingRequestsProvider,
  todayEntriesProvider,
  type DeskKeyStore,
} from '@/core/desk/deskProviders';
import { newIdProvider } from '@/core/local/trainingProviders';
import { invalidate, type QueryProvider } from '@/core/queries';
import { languageProvider } from '@/core/settings/languageProvider';
import { action, stale } from '@/features/shared';
import { deskKeyStore } from '@/platform/desk/deskKeyStore';

/** What the desk shows for a code: let in, or refused with the service's reason. */
export type CheckInResult =
  | { readonly kind: 'admitted'; readonly admission: Admission }
  | { readonly kind: 'refused'; readonly error: ApiFailure };

/** Why the desk was signed out by itself (its key no longer opens the gym), for the sign-in. */
export const keyRefusedProvider = atom<string | null>(null);

let keyStore: DeskKeyStore | null = null;
const keys = () => (keyStore ??= deskKeyStore());

/** Watches a desk value; nothing is asked before the desk is signed in. */
export function useDeskWatched<T, A extends readonly unknown[]>(
  provider: QueryProvider<T, A>,
  ...args: A
) {
  const container = useStore();
  const signedIn = useAtomValue(deskApiProvider) !== null;
  return useQuery({ ...provider.options(container, ...args), enabled: signedIn });
}

/** The desk's writes, each with the values it leaves stale. */
export function useDeskActions() {
  const container = useStore();
  return useMemo(() => {
    const api = () => deskApi(container);
    return {
      /** Reads the key this browser keeps, once, at the page's start. */
      async loadKey(): Promise<void> {
        let key: string | null = null;
        try {
          key = await keys().read();
        } catch {
          // A store that cannot be opened keeps nothing: the desk asks for the key again.
        }
        container.set(deskKeyProvider, key);
      },
      /** Checks a typed key with the service; kept only once the service took it. */
      signIn: (typed: string) =>
        action(async () => {
          const key = typed.trim();
          const trial = new DeskApi(
            deskHttp(
              container.get(kelvraConfigProvider),
              () => container.get(languageProvider),
              key,
            ),
          );
          await trial.getDesk();
          await keys().write(key);
          forgetDeskValues(container);
          container.set(keyRefusedProvider, null);
          container.set(deskKeyProvider, key);
        }),
      /** Forgets the key; `refused` says why when the service no longer takes it. */
      async signOut(refused: string | null = null): Promise<void> {
        container.set(keyRefusedProvider, refused);
        container.set(deskKeyProvider, null);
        forgetDeskValues(container);
        await keys().write(null);
      },
      /** A refused code is an answer to show, not a failure: only a broken answer is one. */
      checkIn: (code: string) =>
        action(async (): Promise<CheckInResult> => {
          try {
            return { kind: 'admitted', admission: await api().verifyMemberCode(code) };
          } catch (error) {
            if (error instanceof ApiFailure) return { kind: 'refused', error };
            throw error;
          }
        }, stale(todayEntriesProvider)),
      accept: (requestId: string) =>
        action(() => api().acceptJoinRequest(requestId), stale(pendingRequestsProvider)),
      decline: (requestId: string, reason: string) =>
        action(() => api().declineJoinRequest(requestId, reason), stale(pendingRequestsProvider)),
      sell: (sale: MembershipSale) =>
        action(() => api().sellMembership(sale), stale(foundMemberProvider)),
      pay: (membershipId: string, ord: number, amountMinor: number, paymentId: string) =>
        action(
          () => api().recordInstallmentPayment(membershipId, ord, amountMinor, paymentId),
          stale(foundMemberProvider),
        ),
      freeze: (membershipId: string, from: string, to: string) =>
        action(() => api().freezeMembership(membershipId, from, to), stale(foundMemberProvider)),
      unfreeze: (membershipId: string, on: string) =>
        action(() => api().unfreezeMembership(membershipId, on), stale(foundMemberProvider)),
      /** A sale's or payment's own id, made once per dialog: sent again, it is recorded once. */
      newId: () => container.get(newIdProvider)(),
      infoProvider: deskInfoProvider,
      /** Everything the desk shows, fetched again: requests and entries made elsewhere meanwhile. */
      refresh: () =>
        Promise.all([
          invalidate(container, deskInfoProvider),
          invalidate(container, todayEntriesProvider),
          invalidate(container, pendingRequestsProvider),
          invalidate(container, foundMemberProvider),
        ]),
    };
  }, [container]);
}
