import { useState } from 'react';
import { useAtomValue } from 'jotai';

import type { SignOutOutcome } from '@/core/session/SessionNotifier';
import { sessionNotifierProvider } from '@/core/session/sessionProvider';
import { runAction, type AppContext } from '@/features/shared';

import { UnsentSignOutDialog } from './UnsentSignOutDialog';

/**
 * Sign-out from the profile screen: one sync, then, when training would be lost with the
 * local data, the member's say before it goes. Busy from the press until the session ends (the
 * router then leaves the screen) or the member stays.
 */
export function useSignOut(context: AppContext) {
  const session = useAtomValue(sessionNotifierProvider);
  const [signingOut, setSigningOut] = useState(false);

  const attempt = async (discardUnsent: boolean): Promise<SignOutOutcome | null> => {
    const answer: { outcome?: SignOutOutcome } = {};
    const ok = await runAction(context, async () => {
      answer.outcome = await session.signOut({ discardUnsent });
    });
    return ok ? (answer.outcome ?? null) : null;
  };

  const signOut = async () => {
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
