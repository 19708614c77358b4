import { apiDate } from '../http/payload';
import { asObject, date, opt, type JsonObject } from '../json';

/** A body measurement (a record of kind "measurement"). */
export class Measurement {
  readonly id: string;
  /** The day of the measurement: its local calendar date is what counts. */
  readonly date: Date;
  readonly weightKg: number | null;
  readonly heightCm: number | null;
  readonly bodyFatPercent: number | null;
  /** Waist circumference in centimetres, never converted. */
  readonly waist: number | null;
  /** Computed by the service; read and shown, never written. */
  readonly bmi: number | null;

  constructor(fields: {
    id: string;
    date: Date;
    weightKg?: number | null;
    heightCm?: number | null;
    bodyFatPercent?: number | null;
    waist?: number | null;
    bmi?: number | null;
  }) {
    this.id = fields.id;
    this.date = fields.date;
    this.weightKg = fields.weightKg ?? null;
    this.heightCm = fields.heightCm ?? null;
    this.bodyFatPercent = fields.bodyFatPercent ?? null;
    this.waist = fields.waist ?? null;
    this.bmi = fields.bmi ?? null;
  }

  static fromDocument(id: string, o: JsonObject): Measurement {
    const around = o.circumferences;
    const circumferences =
      around === undefined || around === null ? {} : asObject(around, '"circumferences"');
    return new Measurement({
      id,
      date: date(o, 'date'),
      weightKg: opt(o, 'weightKg', 'number'),
      heightCm: opt(o, 'heightCm', 'number'),
      bodyFatPercent: opt(o, 'bodyFatPercent', 'number'),
      waist: opt(circumferences, 'waist', 'number'),
      bmi: opt(o, 'bmi', 'number'),
    });
  }

  /** The document as the client writes it: without "bmi". */
  toDocument(): JsonObject {
    return {
      date: apiDate(this.date),
      weightKg: this.weightKg,
      heightCm: this.heightCm,
      bodyFatPercent: this.bodyFatPercent,
      circumferences: { waist: this.waist },
    };
  }
}
