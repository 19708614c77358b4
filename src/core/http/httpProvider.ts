import { atom } from 'jotai/vanilla';

import { containerOf, kelvraConfigProvider, localStoreProvider } from '../container';
import { languageProvider } from '../settings/languageProvider';
import { KelvraHttp } from './KelvraHttp';

/**
 * The single API client. Rebuilt only if the configuration or the store changed (neither does
 * after boot); the language is read afresh for every request, not watched.
 */
export const httpProvider = atom((get) => {
  const config = get(kelvraConfigProvider);
  const store = get(localStoreProvider);
  const container = containerOf(get);
  return new KelvraHttp(config, () => container.get(languageProvider), store);
});
