import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { legacyHasTable as hasTable } from '../../framework/sqliteLegacy';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { trainingWording } from './wording';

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
      const [kind, nameEn, nameAr] = machineKinds[(g * 3 + k) % machineKinds.length];
      const id = `m-${gymId.slice(2)}-${kind}`;
      let code = codeFor(id);
      for (let n = 1; taken.has(code); n++) code = codeFor(`${id}#${n}`);
      taken.add(code);
      machines.push({ id, gymId, code, nameEn, nameAr });
    }
  });
  return machines;
}

export function seedMachines(ctx: ServiceContext): void {
  const insert = ctx.sqlite.prepare(
    'INSERT OR IGNORE INTO machines (id, gym_id, code, name_ar, name_en) VALUES (?, ?, ?, ?, ?)',
  );
  ctx.sqlite.transaction(() => {
    for (const m of demoMachines()) insert.run(m.id, m.gymId, m.code, m.nameAr, m.nameEn);
  })();
}

type MachineRow = {
  id: string;
  gym_id: string;
  name_ar: string;
  name_en: string;
  gym_name_ar: string | null;
  gym_name_en: string | null;
};

const codeQuery = Type.String({ minLength: 1, maxLength: 32 });
const normalCode = (code: string) => code.trim().toUpperCase();

export function machineRoutes(app: AreaApp, ctx: ServiceContext): void {
  const db = ctx.sqlite;
  // The gyms area makes its table after this one; without it the gym's name is unknown.
  const hasGyms = hasTable(db, 'gyms');
  const byCode = db.prepare<[string], MachineRow>(
    hasGyms
      ? `SELECT m.id, m.gym_id, m.name_ar, m.name_en, g.name_ar AS gym_name_ar, g.name_en AS gym_name_en
         FROM machines m LEFT JOIN gyms g ON g.id = m.gym_id WHERE m.code = ?`
      : `SELECT id, gym_id, name_ar, name_en, NULL AS gym_name_ar, NULL AS gym_name_en
         FROM machines WHERE code = ?`,
  );
  const machineOf = (code: string) =>
    byCode.get(normalCode(code)) ?? refuse(404, trainingWording.unknownMachine);

  app.get(
    '/ScanMachine',
    {
      schema: {
        querystring: Type.Object({ Code: codeQuery }),
        response: {
          200: S.envelope(
            Type.Object({
              machineId: Type.String(),
              gymId: Type.String(),
              gymNameAr: Type.String(),
              gymNameEn: Type.String(),
              nameAr: Type.String(),
              nameEn: Type.String(),
            }),
          ),
        },
      },
    },
    async (request) => {
      const m = machineOf(request.query.Code);
      return envelope({
        machineId: m.id,
        gymId: m.gym_id,
        gymNameAr: m.gym_name_ar ?? '',
        gymNameEn: m.gym_name_en ?? '',
        nameAr: m.name_ar,
        nameEn: m.name_en,
      });
    },
  );

  const insertFault = db.prepare(
    'INSERT INTO machine_faults (id, machine_id, user_id, note, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  app.post(
    '/ReportMachineFault',
    {
      schema: {
        body: Type.Object(
          { code: codeQuery, note: Type.Optional(S.nullableString({ maxLength: 1000 })) },
          { additionalProperties: false },
        ),
        response: { 200: S.envelope(Type.Object({ faultId: Type.String() })) },
      },
    },
    async (request) => {
      const userId = userOf(request);
      const m = machineOf(request.body.code);
      const note = request.body.note?.trim() || null;
      const id = crypto.randomUUID();
      insertFault.run(id, m.id, userId, note, ctx.now().toISOString());
      return envelope({ faultId: id });
    },
  );
}
