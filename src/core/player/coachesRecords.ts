import { def, req, type JsonObject } from '../json';

/** What the member lets a coach see. */
export class Sharing {
  constructor(
    readonly logs: boolean,
    readonly measurements: boolean,
    readonly photos: boolean,
    readonly membership: boolean,
  ) {}

  copyWith(
    changes: Partial<Pick<Sharing, 'logs' | 'measurements' | 'photos' | 'membership'>>,
  ): Sharing {
    return new Sharing(
      changes.logs ?? this.logs,
      changes.measurements ?? this.measurements,
      changes.photos ?? this.photos,
      changes.membership ?? this.membership,
    );
  }

  toJson(linkId: string): JsonObject {
    return {
      linkId,
      shareLogs: this.logs,
      shareMeasurements: this.measurements,
      sharePhotos: this.photos,
      shareMembership: this.membership,
    };
  }
}

/** The member's link to one coach. */
export class MyCoach {
  constructor(
    /** Identifies the link in every coach call. */
    readonly linkId: string,
    readonly coachName: string,
    /** "GymPt": a coach of the member's gym within a personal-training package; else private. */
    readonly source: string,
    /** "Active", "Invited" or another value (ended). */
    readonly status: string,
    readonly shareLogs: boolean,
    readonly shareMeasurements: boolean,
    readonly sharePhotos: boolean,
    readonly shareMembership: boolean,
  ) {}

  get sharing(): Sharing {
    return new Sharing(
      this.shareLogs,
      this.shareMeasurements,
      this.sharePhotos,
      this.shareMembership,
    );
  }

  static fromJson(o: JsonObject): MyCoach {
    return new MyCoach(
      req(o, 'linkId', 'text'),
      def(o, 'coachName', 'text', ''),
      req(o, 'source', 'text'),
      req(o, 'status', 'text'),
      def(o, 'shareLogs', 'bool', false),
      def(o, 'shareMeasurements', 'bool', false),
      def(o, 'sharePhotos', 'bool', false),
      def(o, 'shareMembership', 'bool', false),
    );
  }
}
