/*
 * Serves /nutrition-editor from the coach feature, apart from /coach-nutrition.
 */
import { NutritionEditorScreen } from '@/features/coach/NutritionEditorScreen';

export default NutritionEditorScreen;
