/** Fixed at boot; every endpoint path is relative to `apiBaseUrl`. */
export type KelvraConfig = {
  readonly apiBaseUrl: string;
  readonly appVersion: string;
};

export const appVersion = '0.1.0';

/** Values read from the store before the first frame: at most "kelvra.language" and "kelvra.themeMode". */
export type BootValues = Readonly<Record<string, string>>;

/**
 * The API address is a build setting (EXPO_PUBLIC_KELVRA_API_URL). On the web, when unset,
 * the app talks to the origin that served it.
 */
export function apiBaseUrlFrom(
  setting: string | undefined,
  pageOrigin: string | undefined,
): string {
  const configured = setting?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  if (pageOrigin) return pageOrigin.replace(/\/+$/, '');
  return 'http://localhost:8081';
}
