import { def, list, opt, req, type JsonObject } from '../json';

/** One exercise of a program day, as the coach wrote it. */
export class ProgramExercise {
  constructor(
    /** Id in the exercise library; null for an exercise written as free text. */
    readonly exerciseId: string | null,
    readonly name: string,
    readonly sets: number,
    /** Repetitions as written, e.g. "8-12". */
    readonly reps: string,
    readonly weightKg: number | null,
    readonly restSeconds: number | null,
    readonly notes: string | null,
  ) {}

  static fromJson(o: JsonObject): ProgramExercise {
    return new ProgramExercise(
      opt(o, 'exerciseId', 'text'),
      def(o, 'name', 'text', ''),
      def(o, 'sets', 'int', 0),
      def(o, 'reps', 'text', ''),
      opt(o, 'weightKg', 'number'),
      opt(o, 'restSeconds', 'int'),
      opt(o, 'notes', 'text'),
    );
  }

  toJson(): JsonObject {
    return {
      exerciseId: this.exerciseId,
      name: this.name,
      sets: this.sets,
      reps: this.reps,
      weightKg: this.weightKg,
      restSeconds: this.restSeconds,
      notes: this.notes,
    };
  }
}

/** One day of a program; `day` is its 1-based position. */
export class ProgramDay {
  constructor(
    readonly day: number,
    readonly title: string,
    readonly exercises: readonly ProgramExercise[],
  ) {}

  static fromJson(o: JsonObject): ProgramDay {
    return new ProgramDay(
      def(o, 'day', 'int', 1),
      def(o, 'title', 'text', ''),
      list(o, 'exercises', ProgramExercise.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      day: this.day,
      title: this.title,
      exercises: this.exercises.map((e) => e.toJson()),
    };
  }
}

/** A training program. Only decoded: the editor sends its fields one by one. */
export class Program {
  constructor(
    readonly programId: string,
    readonly name: string,
    readonly notes: string | null,
    readonly days: readonly ProgramDay[],
    /** The author's name, shown to members. */
    readonly coachName: string | null,
  ) {}

  static fromJson(o: JsonObject): Program {
    return new Program(
      req(o, 'programId', 'text'),
      def(o, 'name', 'text', ''),
      opt(o, 'notes', 'text'),
      list(o, 'days', ProgramDay.fromJson),
      opt(o, 'coachName', 'text'),
    );
  }
}
