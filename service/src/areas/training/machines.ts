import crypto from 'node:crypto';

/** Machine kinds a gym may have: id part, English name, Arabic name. */
const machineKinds: readonly (readonly [string, string, string])[] = [
  ['leg-press', 'Leg press', 'مكبس الأرجل'],
  ['chest-press', 'Chest press', 'جهاز ضغط الصدر'],
  ['lat-pulldown', 'Lat pulldown', 'جهاز السحب الأمامي'],
  ['seated-row', 'Seated row', 'جهاز التجديف جالساً'],
  ['shoulder-press', 'Shoulder press', 'جهاز ضغط الكتف'],
  ['leg-extension', 'Leg extension', 'جهاز تمديد الأرجل'],
  ['leg-curl', 'Leg curl', 'جهاز ثني الأرجل'],
  ['pec-deck', 'Pec deck', 'جهاز تفتيح الصدر'],
  ['cable-station', 'Cable station', 'محطة الكابل'],
  ['smith-machine', 'Smith machine', 'جهاز سميث'],
  ['hack-squat', 'Hack squat', 'جهاز سكوات هاك'],
  ['calf-raise', 'Calf raise', 'جهاز السمانة'],
  ['treadmill', 'Treadmill', 'جهاز المشي'],
  ['rowing-machine', 'Rowing machine', 'جهاز التجديف الهوائي'],
];

/** The demo gyms whose machines are seeded: g-001 … g-045. */
export const demoGymIds = Array.from(
  { length: 45 },
  (_, i) => `g-${String(i + 1).padStart(3, '0')}`,
);

export type DemoMachine = {
  id: string;
  gymId: string;
  code: string;
  nameEn: string;
  nameAr: string;
};

// Letters that cannot be misread for one another or for digits.
const codeLetters = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

/**
 * Six letters, one from each of the first six bytes of the seed's SHA-256 digest, so the same seed
 * gives the same code on any machine. A byte of 25 gives 25 % 24 = 1, the letter B. Changing the
 * alphabet or the hash changes the seeded codes.
 */
function codeFor(seed: string): string {
  const bytes = crypto.createHash('sha256').update(seed).digest();
  let code = '';
  for (let i = 0; i < 6; i++) code += codeLetters[bytes[i] % codeLetters.length];
  return code;
}

/** Eight machines per demo gym, with codes that stay the same from one seed to the next. */
export function demoMachines(): DemoMachine[] {
  const machines: DemoMachine[] = [];
  const taken = new Set<string>();
  demoGymIds.forEach((gymId, g) => {
    for (let k = 0; k < 8; k++) {
      // Each gym starts three kinds after the one before it and wraps around the 14 kinds: g-005
      // (g = 4) starts at 12 with treadmill and rowing-machine, then goes on from leg-press. Eight
      // steps are fewer than 14, so no kind comes twice in a gym and the ids, such as
      // m-001-leg-press, stay unique.
      const [kind, nameEn, nameAr] = machineKinds[(g * 3 + k) % machineKinds.length];
      const id = `m-${gymId.slice(2)}-${kind}`;
      let code = codeFor(id);
      // A code already taken is derived again from the id with #1, #2 and so on. Who keeps the
      // plain code depends on the order of the gyms, so new gyms belong at the end of the list.
      for (let n = 1; taken.has(code); n++) code = codeFor(`${id}#${n}`);
      taken.add(code);
      machines.push({ id, gymId, code, nameEn, nameAr });
    }
  });
  return machines;
}
