import { useStore } from 'jotai';
import { useMemo } from 'react';

import type { WeightUnit } from '@/core/local/Weights';
import {
  trainingTransferProvider,
  type ExportKind,
  type ImportProgress,
  type TrainingTransfer,
} from '@/core/transfer/TrainingTransfer';
import type { ImportPreview } from '@/core/transfer/trainingImport';
import { syncSoon } from '@/features/shared/syncSoon';
import { pickTextFile } from '@/platform/files/pickTextFile';
import { shareFile } from '@/platform/files/shareFile';

export type { ExportKind };

const files: Record<ExportKind, { name: string; type: string }> = {
  workoutsCsv: { name: 'kelvra-workouts.csv', type: 'text/csv' },
  measurementsCsv: { name: 'kelvra-measurements.csv', type: 'text/csv' },
  json: { name: 'kelvra-training.json', type: 'application/json' },
};

const csvTypes = [
  'text/csv',
  'text/comma-separated-values',
  'text/plain',
  'application/vnd.ms-excel',
];

/** A byte-order mark first: spreadsheet programs then read the Arabic names as UTF-8. */
const utf8 = (text: string, bom: boolean) => new TextEncoder().encode(bom ? `\uFEFF${text}` : text);

/** Exporting the log to a file and importing workouts from one; each step a single call. */
export function useTransferActions() {
  const container = useStore();
  return useMemo(() => {
    const transfer = (): TrainingTransfer => container.get(trainingTransferProvider);
    return {
      /** Builds the file from the whole local log and hands it to the share sheet or download. */
      async exportLog(kind: ExportKind): Promise<void> {
        const made = await transfer().exportLog(kind, new Date());
        const { name, type } = files[kind];
        await shareFile(utf8(made, kind !== 'json'), name, type);
      },

      /** The chosen CSV read against the log; null when the member closed the chooser. */
      async previewImport(unit: WeightUnit): Promise<ImportPreview | null> {
        const picked = await pickTextFile(csvTypes, ['.csv']);
        if (picked === null) return null;
        return transfer().previewImport(picked.bytes, unit);
      },

      /** Writes the previewed workouts and sends them soon; answers how many were added. */
      async applyImport(preview: ImportPreview, progress?: ImportProgress): Promise<number> {
        const added = await transfer().applyImport(preview, progress);
        if (added > 0) syncSoon(container);
        return added;
      },
    };
  }, [container]);
}
