import type { Container } from '../container';
import { ApiFailure } from '../errors';
import { databaseProvider } from '../local/trainingProviders';

/**
 * A service answer with an offline fallback: each good answer is kept (as JSON text, under a
 * "cache." key of the local database, so it belongs to the user who owns the data), and when
 * the service cannot be reached the kept answer is served instead. An answer of the service,
 * even an error, is never hidden behind the cache.
 *
 * The answer is decoded before it is kept, so a malformed answer fails without replacing the
 * last good one; a copy that cannot be kept does not fail the answer.
 */
export async function _cached<T>(
  container: Container,
  key: string,
  fetch: () => Promise<string>,
  decode: (json: string) => T,
): Promise<T> {
  const database = container.get(databaseProvider);
  let text: string;
  try {
    text = await fetch();
  } catch (error) {
    if (error instanceof ApiFailure && error.isNetwork) {
      const kept = await database.value(key);
      if (kept !== null) return decode(kept);
    }
    throw error;
  }
  const value = decode(text);
  // The answer stands even when its offline copy cannot be written (a database that failed):
  // the copy is only what an offline start would show.
  await database.setValue(key, text).catch(() => undefined);
  return value;
}
