import { useMemo } from 'react';
import { useStore } from 'jotai';

import type { Container } from '@/core/container';
import { trainingLogProvider } from '@/core/local/trainingProviders';
import type { Sharing } from '@/core/player/coachesRecords';
import {
  myCoachesProvider,
  myProgramsProvider,
  playerApiProvider,
} from '@/core/player/playerProviders';
import { invalidate } from '@/core/queries';
import type { Program, ProgramDay } from '@/core/records/Program';
import { action, stale } from '@/features/shared';

import { _nutritionProvider } from './coachesProviders';

/** The member's side of coaching, each call with the providers it makes stale. */
export function coachesActions(container: Container) {
  const api = () => container.get(playerApiProvider);
  const coachesChanged = () => void invalidate(container, myCoachesProvider);
  return {
    /** What the coach sees; the coaches list follows whether or not the service took it. */
    async setSharing(linkId: string, sharing: Sharing): Promise<void> {
      try {
        await api().setSharing(linkId, sharing);
      } finally {
        coachesChanged();
      }
    },

    /** Yes sends the sharing with it; no sends the answer alone. */
    respondInvite: (linkId: string, accept: boolean, sharing: Sharing) =>
      action(() => api().respondInvite(linkId, accept, sharing), stale(myCoachesProvider)),

    leaveCoach: (linkId: string) =>
      action(() => api().leaveCoach(linkId), stale(myCoachesProvider)),

    retryPrograms(): void {
      void invalidate(container, myProgramsProvider);
    },
    retryNutrition(): void {
      void invalidate(container, _nutritionProvider);
    },
    /** What the coaches gave, asked again; settles once it is in. */
    refreshPrograms: () => invalidate(container, myProgramsProvider),
    refreshNutrition: () => invalidate(container, _nutritionProvider),

    /**
     * A workout from the program day, unless one is open: then nothing is started and the
     * answer is false.
     */
    async startDay(program: Program, day: ProgramDay): Promise<boolean> {
      const log = container.get(trainingLogProvider);
      if ((await log.open()) !== null) return false;
      await log.start(day, program.programId);
      return true;
    },
  };
}

export type CoachesActions = ReturnType<typeof coachesActions>;

export function useCoachesActions(): CoachesActions {
  const container = useStore();
  return useMemo(() => coachesActions(container), [container]);
}
