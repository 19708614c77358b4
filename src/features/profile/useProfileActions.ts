import { useMemo } from 'react';
import { useStore } from 'jotai';

import type { Container } from '@/core/container';
import { debugLogProvider, logLine } from '@/core/session/debugLog';
import { sessionNotifierProvider } from '@/core/session/sessionProvider';
import { coachModeNotifierProvider } from '@/core/settings/coachModeProvider';
import { themeModeNotifierProvider } from '@/core/settings/themeModeProvider';
import type { ThemeMode } from '@/ui';

/** The account page's writes; each notifier publishes the value it changed. */
export function profileActions(container: Container) {
  const session = () => container.get(sessionNotifierProvider);
  return {
    setLanguage: (language: string) => session().setLanguage(language),
    setWeightUnit: (unit: string) => session().setWeightUnit(unit),
    setFullName: (fullName: string) => session().setFullName(fullName),
    setCoachMode: (on: boolean) => container.get(coachModeNotifierProvider).set(on),
    deleteAccount: (password: string) => session().deleteAccount(password),

    /**
     * Switches the theme at once and keeps it on the device; false when it could not be kept
     * (the next start would fall back), which the page tells the member.
     */
    async setTheme(mode: ThemeMode): Promise<boolean> {
      try {
        await container.get(themeModeNotifierProvider).set(mode);
        return true;
      } catch (error) {
        container.get(debugLogProvider)(logLine('Setting not stored: ', error));
        return false;
      }
    },
  };
}

export function useProfileActions() {
  const container = useStore();
  return useMemo(() => profileActions(container), [container]);
}
