/*
 * Turns the service's JSON into read-only values for the training screens. Each `fromJson` states
 * a rule per key: `req` and `date` insist on it, `def` fills in a default, and `opt` leaves null.
 * Values of the wrong type are refused with a `DecodeError`, not converted. Lists are decoded item
 * by item with the nested class's `fromJson`, so one bad week or record fails the whole summary,
 * and `_cached` then keeps its earlier answer.
 */
import { check, date, def, list, opt, req, type JsonObject } from '../json';
import { Named, nameIn } from './Named';

/** One week of the summary; the week's start is checked, not kept. */
export class WeekVolume {
  constructor(readonly volumeKg: number) {}

  static fromJson(o: JsonObject): WeekVolume {
    date(o, 'weekStart');
    check(o, 'workouts', 'int');
    return new WeekVolume(def(o, 'volumeKg', 'number', 0));
  }
}

/** The best performance of one exercise. */
export class PersonalRecord {
  constructor(
    readonly source: string,
    readonly exerciseId: string,
    readonly name: string,
    readonly bestWeightKg: number | null,
    readonly bestE1RmKg: number | null,
    readonly date: Date,
  ) {}

  /**
   * The source and id name the exercise, so both are required, as is the date. A missing best
   * stays null, which keeps "no value" apart from a weight of 0.
   */
  static fromJson(o: JsonObject): PersonalRecord {
    return new PersonalRecord(
      req(o, 'source', 'text'),
      req(o, 'exerciseId', 'text'),
      def(o, 'name', 'text', ''),
      opt(o, 'bestWeightKg', 'number'),
      opt(o, 'bestE1RmKg', 'number'),
      date(o, 'date'),
    );
  }
}

export class TrainingSummary {
  constructor(
    readonly streakWeeks: number,
    readonly workoutsThisWeek: number,
    readonly totalWorkouts: number,
    readonly weeks: readonly WeekVolume[],
    readonly records: readonly PersonalRecord[],
  ) {}

  /**
   * An empty object decodes to three zeros and two empty lists.
   */
  static fromJson(o: JsonObject): TrainingSummary {
    return new TrainingSummary(
      def(o, 'streakWeeks', 'int', 0),
      def(o, 'workoutsThisWeek', 'int', 0),
      def(o, 'totalWorkouts', 'int', 0),
      list(o, 'weeks', WeekVolume.fromJson),
      list(o, 'records', PersonalRecord.fromJson),
    );
  }
}

/** An exercise of the service's library. */
export class LibraryExercise extends Named {
  /**
   * `name(lang)` is inherited from `Named` and picks between `nameAr` and `nameEn`. Both default
   * to empty text, so an exercise with neither name still decodes.
   */
  constructor(
    readonly exerciseId: string,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly muscleGroup: string | null,
  ) {
    super();
  }

  static fromJson(o: JsonObject): LibraryExercise {
    return new LibraryExercise(
      req(o, 'exerciseId', 'text'),
      def(o, 'nameAr', 'text', ''),
      def(o, 'nameEn', 'text', ''),
      opt(o, 'muscleGroup', 'text'),
    );
  }
}

/** One page of a library search. */
export type LibraryPage = {
  readonly items: readonly LibraryExercise[];
  /**
   * The count over all pages, so it can exceed `items.length`: an unfiltered first page holds 30
   * items of at least 120.
   */
  readonly totalCount: number;
};

/** An exercise the member made, or one a coach shares with the member (`isMine` false). */
export class CustomExercise {
  constructor(
    readonly exerciseId: string,
    readonly name: string,
    readonly muscleGroup: string | null,
    readonly isMine: boolean,
  ) {}

  static fromJson(o: JsonObject): CustomExercise {
    return new CustomExercise(
      req(o, 'exerciseId', 'text'),
      def(o, 'name', 'text', ''),
      opt(o, 'muscleGroup', 'text'),
      def(o, 'isMine', 'bool', true),
    );
  }
}

/** A gym machine found by its printed code. */
export class MachineScan extends Named {
  /**
   * The gym's names come before the machine's. All five parameters are strings, so the type
   * checker will not notice a swapped pair.
   */
  constructor(
    readonly machineId: string,
    readonly gymNameAr: string,
    readonly gymNameEn: string,
    readonly nameAr: string,
    readonly nameEn: string,
  ) {
    super();
  }

  /**
   * Applies the rule of `name` to the gym's pair: with 'en' and an empty English name, the Arabic
   * one is returned.
   */
  gymName(lang: string): string {
    return nameIn(lang, this.gymNameAr, this.gymNameEn);
  }

  static fromJson(o: JsonObject): MachineScan {
    return new MachineScan(
      req(o, 'machineId', 'text'),
      def(o, 'gymNameAr', 'text', ''),
      def(o, 'gymNameEn', 'text', ''),
      def(o, 'nameAr', 'text', ''),
      def(o, 'nameEn', 'text', ''),
    );
  }
}

/**
 * One dated entry in an exercise's history. Volume falls back to 0, while an absent top weight or
 * `e1RmKg` stays null.
 */
export class ExerciseSession {
  constructor(
    readonly date: Date,
    readonly topWeightKg: number | null,
    readonly e1RmKg: number | null,
    readonly volumeKg: number,
  ) {}

  static fromJson(o: JsonObject): ExerciseSession {
    return new ExerciseSession(
      date(o, 'date'),
      opt(o, 'topWeightKg', 'number'),
      opt(o, 'e1RmKg', 'number'),
      def(o, 'volumeKg', 'number', 0),
    );
  }
}

/** The history of one exercise. */
export class ExerciseProgress {
  constructor(
    readonly bestWeightKg: number | null,
    readonly bestE1RmKg: number | null,
    readonly sessions: readonly ExerciseSession[],
  ) {}

  static fromJson(o: JsonObject): ExerciseProgress {
    return new ExerciseProgress(
      opt(o, 'bestWeightKg', 'number'),
      opt(o, 'bestE1RmKg', 'number'),
      list(o, 'sessions', ExerciseSession.fromJson),
    );
  }
}

/**
 * Describes a photo without its bytes; those are fetched separately with `photoId`.
 */
export class ProgressPhoto {
  constructor(
    readonly photoId: string,
    readonly takenOn: Date,
    readonly pose: string,
  ) {}

  static fromJson(o: JsonObject): ProgressPhoto {
    return new ProgressPhoto(
      req(o, 'photoId', 'text'),
      date(o, 'takenOn'),
      def(o, 'pose', 'text', 'Other'),
    );
  }
}
