import { useAtomValue } from 'jotai';

import { weightUnitOf, type WeightUnit } from '@/core/local/Weights';
import { valueOf } from '@/core/session/AsyncValue';
import { sessionProvider } from '@/core/session/sessionProvider';

/** The unit the signed-in member reads weights in; the screen follows a change of it. */
export function useWeightUnit(): WeightUnit {
  return weightUnitOf(valueOf(useAtomValue(sessionProvider)));
}
