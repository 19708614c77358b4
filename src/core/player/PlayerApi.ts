import type { KelvraHttp } from '../http/KelvraHttp';
import { apiMoment, asJson, ignore, listOf } from '../http/payload';
import { def, list, req } from '../json';
import { NutritionPlan } from '../records/NutritionPlan';
import { Program } from '../records/Program';
import { MyCoach, type Sharing } from './coachesRecords';
import {
  CheckInResult,
  ClassSession,
  GymOffer,
  GymPlan,
  GymSummary,
  JoinRequest,
} from './gymRecords';
import { LoggedSet } from '../local/Workout';
import {
  CustomExercise,
  ExerciseProgress,
  LibraryExercise,
  MachineScan,
  ProgressPhoto,
  type LibraryPage,
} from './trainingRecords';
import type { PhotoPart } from './PhotoPicker';
import { fetchPhotoBytes, sendPhoto } from './trainingTransfers';

/** The member's facade: one method per endpoint; holds the client and nothing else. */
export class PlayerApi {
  constructor(readonly http: KelvraHttp) {}

  // --- Training (summary, exercises, last sets, machines, faults, progress, photos) ---

  /** The answer as JSON text, for the offline cache of the summary. */
  summaryJson(): Promise<string> {
    return this.http.get('/api/App/Training/GetTrainingSummary', (p) => JSON.stringify(p ?? null));
  }

  /** A page of the library (the first by default), searched in both languages given a text. */
  library(search: string | null, pageSize = 30, pageIndex = 1): Promise<LibraryPage> {
    return this.http.get(
      '/api/App/ExerciseLibrary/GetExerciseLibrary',
      (p) => {
        const o = asJson(p);
        return {
          items: list(o, 'items', LibraryExercise.fromJson),
          totalCount: def(o, 'totalCount', 'int', 0),
        };
      },
      { Search: search, PageIndex: pageIndex, PageSize: pageSize },
    );
  }

  /** The library's version and size: a new version means the device's copy is out of date. */
  libraryVersion(): Promise<{ version: string; totalCount: number }> {
    return this.http.get('/api/App/ExerciseLibrary/GetExerciseLibraryVersion', (p) => {
      const o = asJson(p);
      return { version: req(o, 'version', 'text'), totalCount: req(o, 'totalCount', 'int') };
    });
  }

  customExercises(): Promise<CustomExercise[]> {
    return this.http.get('/api/App/Training/GetMyExercises', listOf(CustomExercise.fromJson));
  }

  /** The new exercise's id. */
  saveCustomExercise(equipment: string, muscleGroup: string, name: string): Promise<string> {
    return this.http.post(
      '/api/App/Training/SaveCustomExercise',
      { name, muscleGroup, equipment, sharedWithTrainees: false },
      (p) => req(asJson(p), 'exerciseId', 'text'),
    );
  }

  lastSetsFor(source: string, exerciseId: string): Promise<LoggedSet[]> {
    return this.http.get(
      '/api/App/Training/GetLastSets',
      (p) => list(asJson(p), 'sets', LoggedSet.fromJson),
      { Source: source, ExerciseId: exerciseId },
    );
  }

  scanMachine(code: string): Promise<MachineScan> {
    return this.http.get('/api/App/Training/ScanMachine', (p) => MachineScan.fromJson(asJson(p)), {
      Code: code.trim().toUpperCase(),
    });
  }

  reportFault(code: string, note: string): Promise<void> {
    return this.http.post(
      '/api/App/Training/ReportMachineFault',
      { code: code.trim().toUpperCase(), note: note.trim() || null },
      ignore,
    );
  }

  exerciseProgress(source: string, exerciseId: string): Promise<ExerciseProgress> {
    return this.http.get(
      '/api/App/Training/GetExerciseProgress',
      (p) => ExerciseProgress.fromJson(asJson(p)),
      { Source: source, ExerciseId: exerciseId },
    );
  }

  photos(): Promise<ProgressPhoto[]> {
    return this.http.get('/api/App/Training/GetMyProgressPhotos', listOf(ProgressPhoto.fromJson));
  }

  /** The image bytes as stored; an empty body gives no bytes. */
  photoBytes(photoId: string): Promise<Uint8Array> {
    return fetchPhotoBytes(this.http, photoId);
  }

  /** The photo as its platform puts it into a form; `takenAt` is sent as its local date. */
  uploadPhoto(photo: PhotoPart, pose: string, takenAt: Date): Promise<void> {
    return sendPhoto(this.http, photo, pose, takenAt);
  }

  deletePhoto(photoId: string): Promise<void> {
    return this.http.post('/api/App/Training/DeleteProgressPhoto', { photoId }, ignore);
  }

  // --- Gyms, memberships, classes, check-in, coaches ---

  coaches(): Promise<MyCoach[]> {
    return this.http.get('/api/App/MyCoaches/GetMyCoaches', listOf(MyCoach.fromJson));
  }

  setSharing(linkId: string, sharing: Sharing): Promise<void> {
    return this.http.post('/api/App/MyCoaches/SetCoachSharing', sharing.toJson(linkId), ignore);
  }

  leaveCoach(linkId: string): Promise<void> {
    return this.http.post('/api/App/MyCoaches/LeaveCoach', { linkId }, ignore);
  }

  /** With a yes, the sharing follows once the answer went through; its failure fails the whole. */
  async respondInvite(linkId: string, accept: boolean, sharing: Sharing): Promise<void> {
    await this.http.post('/api/App/MyCoaches/RespondCoachInvite', { linkId, accept }, ignore);
    if (accept) await this.setSharing(linkId, sharing);
  }

  joinRequests(): Promise<JoinRequest[]> {
    return this.http.get('/api/App/Gyms/GetMyJoinRequests', listOf(JoinRequest.fromJson));
  }

  /** The answer as JSON text, for the offline cache of the memberships. */
  membershipsJson(): Promise<string> {
    return this.http.get('/api/App/Memberships/GetMyMemberships', (p) => JSON.stringify(p ?? null));
  }

  directory(page: number, search: string | null): Promise<{ items: GymSummary[]; total: number }> {
    return this.http.get(
      '/api/App/Gyms/GetGymDirectory',
      (p) => {
        const o = asJson(p);
        return {
          items: list(o, 'items', GymSummary.fromJson),
          total: def(o, 'totalCount', 'int', 0),
        };
      },
      { Search: search, PageIndex: page, PageSize: 20 },
    );
  }

  /** By the gym's id or by its join code; both keys always go, the unused one null. */
  joinGym(by: { gymId?: string | null; joinCode?: string | null }): Promise<void> {
    const joinCode = by.joinCode == null ? null : by.joinCode.trim().toUpperCase();
    return this.http.post('/api/App/Gyms/JoinGym', { gymId: by.gymId ?? null, joinCode }, ignore);
  }

  gymOffers(gymId: string): Promise<GymOffer[]> {
    return this.http.get('/api/App/Gyms/GetGymOffers', listOf(GymOffer.fromJson), {
      GymId: gymId,
    });
  }

  gymPlans(gymId: string): Promise<GymPlan[]> {
    return this.http.get('/api/App/Gyms/GetGymPlans', listOf(GymPlan.fromJson), {
      GymId: gymId,
    });
  }

  classes(gymId: string, from: Date, to: Date): Promise<ClassSession[]> {
    return this.http.get('/api/App/Classes/GetGymClasses', listOf(ClassSession.fromJson), {
      GymId: gymId,
      From: apiMoment(from),
      To: apiMoment(to),
    });
  }

  /** "Booked", or "Waitlisted" when the class is full. */
  bookClass(sessionId: string): Promise<string> {
    return this.http.post('/api/App/Classes/BookClass', { sessionId }, (p) =>
      req(asJson(p), 'status', 'text'),
    );
  }

  cancelBooking(bookingId: string): Promise<void> {
    return this.http.post('/api/App/Classes/CancelClassBooking', { bookingId }, ignore);
  }

  checkInAtEntrance(code: string): Promise<CheckInResult> {
    return this.http.post('/api/App/CheckIn/CheckInAtEntrance', { code: code.trim() }, (p) =>
      CheckInResult.fromJson(asJson(p)),
    );
  }

  programs(): Promise<Program[]> {
    return this.http.get('/api/App/MyCoaches/GetMyPrograms', listOf(Program.fromJson));
  }

  nutritionPlans(): Promise<NutritionPlan[]> {
    return this.http.get('/api/App/MyCoaches/GetMyNutritionPlans', listOf(NutritionPlan.fromJson));
  }
}
