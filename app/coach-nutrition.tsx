/*
 * Serves /coach-nutrition; /nutrition is a separate route with a different screen.
 */
import { CoachNutritionScreen } from '@/features/coach/CoachNutritionScreen';

export default CoachNutritionScreen;
