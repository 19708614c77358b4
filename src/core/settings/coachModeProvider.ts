import { atom } from 'jotai/vanilla';

import { coachApiProvider } from '../coach/coachProviders';
import { containerOf, localStoreProvider, type Container } from '../container';
import { ApiFailure } from '../errors';
import { data, failed, loading, type AsyncValue } from '../session/AsyncValue';
import { signedInUserIdProvider } from '../session/sessionProvider';
import { StoreKeys } from '../store';

/**
 * Whether coach mode is on for one signed-in user. It is on when the device remembers it for
 * this user, or when the service shows the user already coaching (trainees or personal-training
 * sales), which is then remembered. A failing check counts as off and is not remembered.
 */
export class CoachModeNotifier {
  /** This notifier's value; `coachModeProvider` gives the one of the current user. */
  readonly valueAtom;

  constructor(
    private readonly container: Container,
    readonly userId: string | null,
  ) {
    this.valueAtom = atom<AsyncValue<boolean>>(userId === null ? data(false) : loading);
  }

  private get store() {
    return this.container.get(localStoreProvider);
  }

  private get api() {
    return this.container.get(coachApiProvider);
  }

  get value(): AsyncValue<boolean> {
    return this.container.get(this.valueAtom);
  }

  async build(): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    try {
      this._publish(data(await this._check(userId)));
    } catch (error) {
      this._publish(failed(error));
    }
  }

  private async _check(userId: string): Promise<boolean> {
    if ((await this.store.read(StoreKeys.coachModeUser)) === userId) return true;
    // Asked together: most users are no coach, and for them both answers are needed. Either
    // list showing coaching is enough; a failed check with nothing shown counts as off.
    const answers = await Promise.allSettled([this.api.trainees(), this.api.ptSales()]);
    for (const answer of answers) {
      if (answer.status === 'rejected' && !(answer.reason instanceof ApiFailure)) {
        throw answer.reason;
      }
    }
    const coaching = answers.some((a) => a.status === 'fulfilled' && a.value.length > 0);
    if (coaching) await this.store.write(StoreKeys.coachModeUser, userId);
    return coaching;
  }

  /** Switches coach mode at the service, then remembers it (or forgets it) for this user. */
  async set(on: boolean): Promise<void> {
    const userId = this.container.get(signedInUserIdProvider);
    if (userId === null) return;
    await this.api.setCoachMode(on);
    await this.store.write(StoreKeys.coachModeUser, on ? userId : null);
    this._publish(data(on));
  }

  private _publish(value: AsyncValue<boolean>): void {
    this.container.set(this.valueAtom, value);
  }
}

/** One notifier per signed-in user: another user (or nobody) gets a fresh one that checks again. */
export const coachModeNotifierProvider = atom((get) => {
  const notifier = new CoachModeNotifier(containerOf(get), get(signedInUserIdProvider));
  void notifier.build();
  return notifier;
});

/** Loading while checked (the tab shell counts that as off), then on or off. */
export const coachModeProvider = atom<AsyncValue<boolean>>((get) =>
  get(get(coachModeNotifierProvider).valueAtom),
);

/** True only when coach mode is known to be on. */
export function coachModeOn(value: AsyncValue<boolean>): boolean {
  return value.status === 'data' && value.value;
}
