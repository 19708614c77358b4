import { useMemo } from 'react';
import { useAtomValue, useStore } from 'jotai';

import { queryClientProvider } from '@/core/container';
import type { Measurement } from '@/core/local/Measurement';
import { trainingLogProvider } from '@/core/local/trainingProviders';
import type { MeasurementValues } from '@/core/local/TrainingLog';
import type { PhotoPart } from '@/core/player/PhotoPicker';
import { playerApiProvider } from '@/core/player/playerProviders';
import { trainingSummaryProvider } from '@/core/player/trainingProviders';
import { invalidate } from '@/core/queries';
import { signedInUserIdProvider } from '@/core/session/sessionProvider';
import { action, stale, syncSoon } from '@/features/shared';

import { _photoBytesProvider, _photosProvider } from './progressProviders';

/**
 * The progress screens' actions, each with what it refreshes: measurements are written to the
 * local log and synced soon after; photos go to the service and reload the photo list.
 */
export function useProgressActions() {
  const container = useStore();
  const userId = useAtomValue(signedInUserIdProvider);
  return useMemo(() => {
    const log = () => container.get(trainingLogProvider);
    const api = () => container.get(playerApiProvider);
    return {
      /** Waits for the new summary (or its failure, which the summary shows itself). */
      refreshSummary: () => invalidate(container, trainingSummaryProvider),

      async addMeasurement(values: MeasurementValues): Promise<Measurement> {
        const saved = await log().saveMeasurement(log().newMeasurement(values));
        syncSoon(container);
        return saved;
      },

      async deleteMeasurement(id: string): Promise<void> {
        await log().deleteMeasurement(id);
        syncSoon(container);
      },

      /** A deleted measurement put back as it was (a new version of it), sent soon. */
      async restoreMeasurement(measurement: Measurement): Promise<void> {
        await log().saveMeasurement(measurement);
        syncSoon(container);
      },

      uploadPhoto: (photo: PhotoPart, pose: string, takenAt: Date) =>
        action(() => api().uploadPhoto(photo, pose, takenAt), stale(_photosProvider, userId)),

      deletePhoto: (photoId: string) =>
        action(
          async () => {
            await api().deletePhoto(photoId);
            // The bytes of a photo that is gone are no longer kept.
            container
              .get(queryClientProvider)
              .removeQueries({ queryKey: _photoBytesProvider.key(userId, photoId) });
          },
          stale(_photosProvider, userId),
        ),
    };
  }, [container, userId]);
}
