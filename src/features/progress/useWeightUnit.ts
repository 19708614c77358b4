import { useAtomValue } from 'jotai';

import { weightUnitLabel, weightUnitOf, type WeightUnit } from '@/core/local/Weights';
import { valueOf } from '@/core/session/AsyncValue';
import { sessionProvider } from '@/core/session/sessionProvider';
import { useUi } from '@/ui';

/** The profile's weight unit and its label in the current language. */
export function useWeightUnit(): { unit: WeightUnit; unitLabel: string } {
  const { t } = useUi();
  const unit = weightUnitOf(valueOf(useAtomValue(sessionProvider)));
  return { unit, unitLabel: weightUnitLabel(t, unit) };
}
