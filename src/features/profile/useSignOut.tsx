import { useState } from 'react';
import { useAtomValue } from 'jotai';

import type { SignOutOutcome } from '@/core/session/SessionNotifier';
import { sessionNotifierProvider } from '@/core/session/sessionProvider';
import { useScreenAction, type AppContext } from '@/features/shared';

import { UnsentSignOutDialog } from './UnsentSignOutDialog';

/**
 * Sign-out from the profile screen: one sync, then, when training would be lost with the
 * local data, the member's say before it goes. Busy from the press until the session ends (the
 * router then leaves the screen) or the member stays.
 */
export function useSignOut(context: AppContext) {
  const session = useAtomValue(sessionNotifierProvider);
  const [signingOut, setSigningOut] = useState(false);
  // The whole sign-out is one press, the member's answer included; each attempt is a run.
  const pressed = useScreenAction();
  const attempting = useScreenAction();

  const attempt = async (discardUnsent: boolean): Promise<SignOutOutcome | null> => {
    let outcome: SignOutOutcome | null = null;
    await attempting.run(() => session.signOut({ discardUnsent }), {
      done: (answer) => {
        outcome = answer;
      },
    });
    return outcome;
  };

  const signOut = () => pressed.run(flow);

  const flow = async () => {
    setSigningOut(true);
    let outcome = await attempt(false);
    if (outcome && !outcome.signedOut && context.isShown()) {
      const { unsent } = outcome;
      setSigningOut(false);
      const anyway = await context.dialogs.open<boolean>((close) => (
        <UnsentSignOutDialog unsent={unsent} close={close} />
      ));
      outcome = null;
      if (anyway && context.isShown()) {
        setSigningOut(true);
        outcome = await attempt(true);
      }
    }
    // Left busy once signed out: the session ends and the router leaves this screen.
    if (!outcome?.signedOut && context.isShown()) setSigningOut(false);
  };

  return { signingOut, signOut };
}
