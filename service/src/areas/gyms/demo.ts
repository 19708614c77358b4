/**
 * The demo gyms: nine Syrian cities with five gyms each (g-001 … g-045), in both languages.
 * The README prints the codes of the first gyms; tests and other seeds use these ids.
 */
type City = {
  /**
   * Goes into both codes of each gym in this city. Keep it upper case: normalizeCode upper-cases
   * what a member types and gymByJoinCode compares exactly.
   */
  code: string;
  ar: string;
  en: string;
  /** Districts for branches, with a street for the address (null: no address published). */
  districts: readonly { ar: string; en: string; street: string | null }[];
};

/**
 * Order matters: a gym's number comes from its city's position, so a city inserted or moved here
 * renumbers the gyms after it. One added at the end leaves the existing ids alone.
 */
const cities: readonly City[] = [
  {
    code: 'DAM',
    ar: 'دمشق',
    en: 'Damascus',
    districts: [
      { ar: 'المزة', en: 'Mezzeh', street: 'أوتوستراد المزة، جانب جامع الأكرم' },
      { ar: 'المالكي', en: 'Malki', street: 'شارع عبد المنعم رياض' },
      { ar: 'باب توما', en: 'Bab Touma', street: null },
      { ar: 'كفرسوسة', en: 'Kafr Souseh', street: 'دوار كفرسوسة، بناء البرج' },
      { ar: 'أبو رمانة', en: 'Abu Rummaneh', street: 'شارع الجلاء' },
    ],
  },
  {
    code: 'ALP',
    ar: 'حلب',
    en: 'Aleppo',
    districts: [
      { ar: 'الفرقان', en: 'Al-Furqan', street: 'شارع الفرقان الرئيسي' },
      { ar: 'العزيزية', en: 'Al-Aziziyah', street: 'ساحة العزيزية' },
      { ar: 'الشهباء', en: 'Al-Shahbaa', street: null },
      { ar: 'الجميلية', en: 'Al-Jamiliyah', street: 'شارع القوتلي' },
    ],
  },
  {
    code: 'HMS',
    ar: 'حمص',
    en: 'Homs',
    districts: [
      { ar: 'الإنشاءات', en: 'Al-Inshaat', street: 'شارع الحضارة' },
      { ar: 'الحمراء', en: 'Al-Hamra', street: 'شارع الحمراء' },
      { ar: 'الوعر', en: 'Al-Waer', street: null },
    ],
  },
  {
    code: 'LTK',
    ar: 'اللاذقية',
    en: 'Latakia',
    districts: [
      { ar: 'الزراعة', en: 'Al-Ziraa', street: 'شارع الزراعة، مقابل الجامعة' },
      { ar: 'الأمريكان', en: 'Al-Amrikan', street: 'شارع الأمريكان' },
      { ar: 'الصليبة', en: 'Al-Sleibeh', street: null },
    ],
  },
  {
    code: 'HAM',
    ar: 'حماة',
    en: 'Hama',
    districts: [
      { ar: 'الحاضر', en: 'Al-Hader', street: 'شارع العلمين' },
      { ar: 'البعث', en: 'Al-Baath', street: 'حي البعث، جانب الحديقة' },
    ],
  },
  {
    code: 'TRT',
    ar: 'طرطوس',
    en: 'Tartus',
    districts: [
      { ar: 'الكورنيش', en: 'Corniche', street: 'الكورنيش البحري' },
      { ar: 'المشبكة', en: 'Al-Mashbakeh', street: null },
    ],
  },
  {
    code: 'DRA',
    ar: 'درعا',
    en: 'Daraa',
    districts: [
      { ar: 'المحطة', en: 'Al-Mahatta', street: 'شارع المحطة' },
      { ar: 'الكاشف', en: 'Al-Kashef', street: null },
    ],
  },
  {
    code: 'SWD',
    ar: 'السويداء',
    en: 'As-Suwayda',
    districts: [
      { ar: 'المشفى', en: 'Al-Mashfa', street: 'طريق المشفى الوطني' },
      { ar: 'الجلاء', en: 'Al-Jalaa', street: 'ساحة الجلاء' },
    ],
  },
  {
    code: 'DEZ',
    ar: 'دير الزور',
    en: 'Deir ez-Zor',
    districts: [
      { ar: 'الجورة', en: 'Al-Joura', street: 'شارع الجورة' },
      { ar: 'القصور', en: 'Al-Qusour', street: null },
    ],
  },
];

/**
 * Each city gets one gym per brand, so the length of this list is also the step between cities. A
 * sixth brand would shift the ids of every city but the first.
 */
const brands: readonly { ar: string; en: string }[] = [
  { ar: 'بيت الحديد', en: 'Iron House' },
  { ar: 'نادي الأسد للياقة', en: 'Lion Fitness' },
  { ar: 'قوة الشام', en: 'Sham Power Gym' },
  { ar: 'نبض', en: 'Pulse Club' },
  { ar: 'أوكسجين', en: 'Oxygen Fitness' },
];

export type DemoGym = {
  id: string;
  nameAr: string;
  nameEn: string;
  cityAr: string;
  cityEn: string;
  joinCode: string;
  entranceCode: string;
  currency: 'SYP' | 'USD';
  /**
   * The address is in Arabic only and null where the district has no street.
   */
  branches: { nameAr: string; nameEn: string; address: string | null }[];
};

function makeGyms(): DemoGym[] {
  const gyms: DemoGym[] = [];
  cities.forEach((city, c) => {
    brands.forEach((brand, b) => {
      // Runs from 1 without gaps across the cities: Aleppo (c = 1) with Lion Fitness (b = 1) gives
      // 1 * 5 + 1 + 1 = 7, so g-007.
      const n = c * brands.length + b + 1;
      // Three digits keep the ids in number order when sorted as text, as directoryPage does with
      // ORDER BY g.id.
      const num = String(n).padStart(3, '0');
      // One to three branches, never more than the city has districts, so no gym gets the same
      // district twice. For g-007 that is 1 + ((7 + 1) % 3) = 3; in a city with two districts the
      // count is 1 or 2.
      const branchCount = 1 + ((n + b) % Math.min(3, city.districts.length));
      const branches = Array.from({ length: branchCount }, (_, i) => {
        // Starts at the brand's own position and wraps round: g-007 takes districts 1, 2 and 3 of
        // Aleppo, while g-010 (b = 4) starts again at 0.
        const d = city.districts[(b + i) % city.districts.length];
        return {
          nameAr: `فرع ${d.ar}`,
          nameEn: `${d.en} branch`,
          address: d.street === null ? null : `${d.street}، ${city.ar}`,
        };
      });
      // The number alone makes id and codes unique. Every seventh gym, g-007 to g-042, has USD, so
      // both currencies occur in the data.
      gyms.push({
        id: `g-${num}`,
        nameAr: `${brand.ar} ${city.ar}`,
        nameEn: `${brand.en} ${city.en}`,
        cityAr: city.ar,
        cityEn: city.en,
        joinCode: `JOIN-${city.code}-${num}`,
        entranceCode: `ENTRANCE-${city.code}-${num}`,
        currency: n % 7 === 0 ? 'USD' : 'SYP',
        branches,
      });
    });
  });
  return gyms;
}

/**
 * Built once on import, after cities and brands, which makeGyms reads. Importers share these
 * objects, and readonly guards only the list, not a gym's fields.
 */
export const demoGyms: readonly DemoGym[] = makeGyms();

export function demoGym(id: string): DemoGym {
  const gym = demoGyms.find((g) => g.id === id);
  // An unknown id fails here with its name, so callers need no check for undefined.
  if (!gym) throw new Error(`no demo gym ${id}`);
  return gym;
}

/** Where the demo member holds a membership: days at the first, visits at the second. */
export const demoMemberGyms = {
  timeBased: 'g-001',
  pack: 'g-002',
  upcoming: 'g-003',
  pendingRequest: 'g-004',
  refusedRequest: 'g-006',
} as const;
