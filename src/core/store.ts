/** Every key the program keeps outside the training database. */
export const StoreKeys = {
  refreshToken: 'kelvra.refreshToken',
  profile: 'kelvra.profile',
  language: 'kelvra.language',
  themeMode: 'kelvra.themeMode',
  coachModeUser: 'kelvra.coachModeUser',
  memberKey: 'kelvra.memberKey',
  memberKeyOwner: 'kelvra.memberKeyOwner',
  clockOffset: 'kelvra.clockOffset',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** Small persistent key-value store; writing null removes the key. */
export abstract class LocalStore {
  abstract read(key: string): Promise<string | null>;
  abstract write(key: string, value: string | null): Promise<void>;

  readRefreshToken(): Promise<string | null> {
    return this.read(StoreKeys.refreshToken);
  }

  writeRefreshToken(token: string | null): Promise<void> {
    return this.write(StoreKeys.refreshToken, token);
  }
}
