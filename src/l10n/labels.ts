/** Labels of the service's equipment and muscle-group codes, by language. */
type Table = Readonly<Record<string, { readonly en: string; readonly ar: string }>>;

const equipmentTable: Table = {
  Barbell: { en: 'Barbell', ar: 'بار' },
  Dumbbell: { en: 'Dumbbell', ar: 'دمبل' },
  Machine: { en: 'Machine', ar: 'جهاز' },
  Cable: { en: 'Cable', ar: 'كابل' },
  Bodyweight: { en: 'Bodyweight', ar: 'وزن الجسم' },
  Kettlebell: { en: 'Kettlebell', ar: 'كيتلبل' },
  Band: { en: 'Band', ar: 'مطاط' },
  CardioMachine: { en: 'Cardio machine', ar: 'جهاز كارديو' },
};

const otherEquipment = { en: 'Other', ar: 'أخرى' } as const;

const muscleGroupTable: Table = {
  Chest: { en: 'Chest', ar: 'صدر' },
  Back: { en: 'Back', ar: 'ظهر' },
  Shoulders: { en: 'Shoulders', ar: 'أكتاف' },
  Biceps: { en: 'Biceps', ar: 'بايسبس' },
  Triceps: { en: 'Triceps', ar: 'ترايسبس' },
  Forearms: { en: 'Forearms', ar: 'ساعد' },
  Core: { en: 'Core', ar: 'بطن' },
  Quadriceps: { en: 'Quadriceps', ar: 'أمامية الفخذ' },
  Hamstrings: { en: 'Hamstrings', ar: 'خلفية الفخذ' },
  Glutes: { en: 'Glutes', ar: 'أرداف' },
  Calves: { en: 'Calves', ar: 'سمانة' },
  FullBody: { en: 'Full body', ar: 'الجسم كاملاً' },
  Cardio: { en: 'Cardio', ar: 'كارديو' },
};

// Own-property lookups only: a code such as "constructor" must not reach Object.prototype.
function lookup(table: Table, key: string) {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** An unknown equipment code shows the word for "other". */
export function equipmentLabel(language: 'en' | 'ar', key: string): string {
  return (lookup(equipmentTable, key) ?? otherEquipment)[language];
}

/** An unknown muscle-group code shows the code as the service sent it. */
export function muscleGroupLabel(language: 'en' | 'ar', key: string): string {
  return lookup(muscleGroupTable, key)?.[language] ?? key;
}

/** The muscle-group codes the service knows, in the order a member picks from. */
export const muscleGroupCodes: readonly string[] = Object.keys(muscleGroupTable);

/** The equipment codes the service knows, "Other" last. */
export const equipmentCodes: readonly string[] = [...Object.keys(equipmentTable), 'Other'];

/** The language names of the language switch, each always written in its own language. */
export const languageNames = { ar: 'العربية', en: 'English' } as const;
