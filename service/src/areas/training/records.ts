import Ajv, { type ValidateFunction } from 'ajv';

import { addTextKeyword, withTextChecks } from '../../framework/texts';
import { isCalendarDay, parseMomentUs } from './time';

/**
 * The two documents of the training log as the devices exchange them, checked one record at a
 * time: a record that fails is refused on its own and the rest of the push goes on.
 */
export const kinds = ['workout', 'measurement'] as const;
export type Kind = (typeof kinds)[number];
export const listNames: Record<Kind, 'workouts' | 'measurements'> = {
  workout: 'workouts',
  measurement: 'measurements',
};

export type SyncedRecord = {
  id: string;
  kind: Kind;
  /** The document without "id", "updatedAt" and "deleted", keys in the order sent. */
  content: Record<string, unknown>;
  updatedAtUs: number;
  deleted: boolean;
  /** The content as JSON text, when already made. */
  contentText?: string;
};

const text = (maxLength: number) => ({ type: 'string', maxLength });
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength });
const amount = (maximum: number) => ({ type: ['number', 'null'], minimum: 0, maximum });
const count = (maximum: number) => ({ type: ['integer', 'null'], minimum: 0, maximum });

const envelopeKeys = {
  id: { type: 'string', minLength: 1, maxLength: 100 },
  updatedAt: { type: 'string', maxLength: 40 },
  deleted: { type: ['boolean', 'null'] },
};

const setSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    type: { enum: ['Normal', 'Warmup', 'Drop', 'Failure', null] },
    weightKg: amount(2000),
    reps: count(10_000),
    rpe: amount(10),
    restSeconds: count(86_400),
    // A timed set (a plank) or a distance set (a run): absent from older documents.
    durationSeconds: count(86_400),
    distanceMeters: amount(1_000_000),
  },
};

const exerciseSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['source', 'exerciseId'],
  properties: {
    source: { enum: ['Library', 'Custom', 'Machine'] },
    exerciseId: { type: 'string', minLength: 1, maxLength: 200 },
    name: nullableText(200),
    supersetGroup: { type: ['integer', 'string', 'null'], maxLength: 50 },
    notes: nullableText(2000),
    sets: { type: ['array', 'null'], maxItems: 500, items: setSchema },
  },
};

const workoutSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'updatedAt', 'startedAt'],
  properties: {
    ...envelopeKeys,
    startedAt: text(40),
    endedAt: nullableText(40),
    notes: nullableText(2000),
    programId: nullableText(200),
    programDay: count(10_000),
    exercises: { type: ['array', 'null'], maxItems: 200, items: exerciseSchema },
  },
};

const measurementSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'updatedAt', 'date'],
  properties: {
    ...envelopeKeys,
    date: text(10),
    weightKg: amount(1000),
    heightCm: amount(300),
    bodyFatPercent: amount(100),
    circumferences: {
      type: ['object', 'null'],
      additionalProperties: false,
      properties: { waist: amount(500) },
    },
    // Computed here; a device that sends it back has it replaced.
    bmi: { type: ['number', 'null'] },
  },
};

// Records are checked one at a time, with the service's text check: a bad text refuses its record.
const ajv = addTextKeyword(new Ajv({ coerceTypes: false, allErrors: false, strict: false }));
const validators: Record<Kind, ValidateFunction> = {
  workout: ajv.compile(withTextChecks(workoutSchema)),
  measurement: ajv.compile(withTextChecks(measurementSchema)),
};

/** A stored document never grows past this, whatever the lists hold. */
const maxDocumentChars = 256 * 1024;

/** The id of a record object when it has a usable one (so that it can be acknowledged). */
export function recordId(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const id = (value as Record<string, unknown>).id;
  return typeof id === 'string' && id.length > 0 && id.length <= 100 ? id : null;
}

/** The record a device sent, or null when it fails validation. */
export function readRecord(kind: Kind, value: unknown): SyncedRecord | null {
  if (!validators[kind](value)) return null;
  const o = value as Record<string, unknown>;
  const updatedAtUs = parseMomentUs(o.updatedAt);
  if (updatedAtUs === null) return null;
  if (kind === 'workout') {
    if (parseMomentUs(o.startedAt) === null) return null;
    if (o.endedAt != null && parseMomentUs(o.endedAt) === null) return null;
  } else if (!isCalendarDay(o.date)) {
    return null;
  }
  const content: Record<string, unknown> = {};
  for (const key in o) {
    if (key === 'id' || key === 'updatedAt' || key === 'deleted' || key === 'bmi') continue;
    content[key] = o[key];
  }
  if (kind === 'measurement') {
    const bmi = bmiOf(content);
    if (bmi !== null) content.bmi = bmi;
  }
  const contentText = JSON.stringify(content);
  if (contentText.length > maxDocumentChars) return null;
  return {
    id: o.id as string,
    kind,
    content,
    contentText,
    updatedAtUs,
    deleted: o.deleted === true,
  };
}

/** Body-mass index to one decimal, from the weight and height of a measurement. */
export function bmiOf(content: Record<string, unknown>): number | null {
  const weight = content.weightKg;
  const height = content.heightCm;
  if (typeof weight !== 'number' || typeof height !== 'number' || weight <= 0 || height <= 0) {
    return null;
  }
  const metres = height / 100;
  return Math.round((weight / (metres * metres)) * 10) / 10;
}
