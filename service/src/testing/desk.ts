/*
 * Plays both sides of joining a gym over HTTP. The desk caller sends a desk key and returns any
 * status unchecked; the member helper joins with the account's own token, then passes the request
 * id to that caller, throwing unless both steps answer 200.
 */
import type { TestAccount } from './accounts';
import type { TestKit } from './service';

type Json = Record<string, unknown>;

export type DeskAnswer = { status: number; body: Json };

export type DeskCall = (
  path: string,
  deskKey: string | null,
  body?: unknown,
  options?: { method?: string; language?: 'en' | 'ar' },
) => Promise<DeskAnswer>;

/** Calls a desk route of the service with a desk key, as the desk page does. */
export function deskCaller(kit: TestKit): DeskCall {
  // The service address is read from the kit at each call, not when the caller is made.
  return async (path, deskKey, body, options = {}) => {
    const headers: Record<string, string> = { 'x-language': options.language ?? 'en' };
    // Null omits the header entirely, unlike an empty key.
    if (deskKey !== null) headers['X-Desk-Key'] = deskKey;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${kit.service.url}/api/Desk/${path}`, {
      method: options.method ?? 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A body that is not JSON, even an empty one, rejects here whatever the status.
    return { status: response.status, body: (await response.json()) as Json };
  };
}

/** A new account whose join request the gym's desk accepted: the desk may serve them. */
export async function acceptedMember(
  kit: TestKit,
  desk: DeskCall,
  gymId: string,
  deskKey: string,
): Promise<TestAccount> {
  const member = await kit.newAccount();
  const joined = await kit.call('POST', '/api/App/Gyms/JoinGym', {
    token: member.token,
    body: { gymId, joinCode: null },
  });
  if (joined.status !== 200) throw new Error(`JoinGym: ${joined.status}`);
  // The desk accepts by this id, so joining must come first.
  const requestId = (joined.body?.response as { requestId: string }).requestId;
  const accepted = await desk('AcceptJoinRequest', deskKey, { requestId });
  if (accepted.status !== 200) throw new Error(`AcceptJoinRequest: ${accepted.status}`);
  return member;
}
