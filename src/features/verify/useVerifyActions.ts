import { useMemo } from 'react';
import { useStore } from 'jotai';

import type { Container } from '@/core/container';
import { profileApiProvider } from '@/core/session/ProfileApi';
import { sessionNotifierProvider } from '@/core/session/sessionProvider';

/** The phone verification's calls, each with what it changes. */
export function verifyActions(container: Container) {
  return {
    requestCode: () => container.get(profileApiProvider).requestPhoneCode(),
    /** Confirms the code; the profile then says verified, for the router and every screen. */
    async confirmCode(code: string): Promise<void> {
      await container.get(profileApiProvider).confirmPhoneCode(code);
      await container.get(sessionNotifierProvider).reload();
    },
  };
}

export function useVerifyActions() {
  const container = useStore();
  return useMemo(() => verifyActions(container), [container]);
}
