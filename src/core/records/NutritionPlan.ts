/*
 * Turns the JSON of a nutrition plan into typed objects, and single meals back into JSON. Decoding
 * runs top down: the plan reads its own keys and hands each entry of `meals` to the meal's
 * decoder. Only `planId` is required; the other keys fall back to an empty text, an empty list or
 * null.
 */
import { def, list, opt, req, type JsonObject } from '../json';

/** One meal of a nutrition plan; `time` and `items` are free text. */
export class NutritionMeal {
  constructor(
    readonly name: string,
    readonly time: string | null,
    readonly items: string,
    readonly calories: number | null,
    readonly proteinG: number | null,
    readonly carbsG: number | null,
    readonly fatG: number | null,
  ) {}

  static fromJson(o: JsonObject): NutritionMeal {
    return new NutritionMeal(
      def(o, 'name', 'text', ''),
      opt(o, 'time', 'text'),
      def(o, 'items', 'text', ''),
      opt(o, 'calories', 'int'),
      opt(o, 'proteinG', 'int'),
      opt(o, 'carbsG', 'int'),
      opt(o, 'fatG', 'int'),
    );
  }

  /**
   * Absent values are written as null, not left out, so the seven keys and their order are the
   * same for each meal.
   */
  toJson(): JsonObject {
    return {
      name: this.name,
      time: this.time,
      items: this.items,
      calories: this.calories,
      proteinG: this.proteinG,
      carbsG: this.carbsG,
      fatG: this.fatG,
    };
  }
}

/** A nutrition plan. Only decoded: the editor sends its fields one by one. */
export class NutritionPlan {
  constructor(
    readonly planId: string,
    readonly name: string,
    readonly notes: string | null,
    readonly meals: readonly NutritionMeal[],
    readonly coachName: string | null,
  ) {}

  static fromJson(o: JsonObject): NutritionPlan {
    return new NutritionPlan(
      req(o, 'planId', 'text'),
      def(o, 'name', 'text', ''),
      opt(o, 'notes', 'text'),
      list(o, 'meals', NutritionMeal.fromJson),
      opt(o, 'coachName', 'text'),
    );
  }
}
