/*
 * Serves /nutrition from the coaches feature; /coach-nutrition uses the coach folder instead.
 */
import { NutritionScreen } from '@/features/coaches/NutritionScreen';

export default NutritionScreen;
