/*
 * Ties the training code into one area object: migrations, start-up work and routes, demo seeding,
 * and photo file removal once an account is deleted. Start-up runs strictly in sequence, with the
 * library and figures ready before a route is registered. The re-exports let other code take the
 * history, figures and photo functions from here.
 */
import type { Area } from '../../framework/area';
import { areaRoutes } from '../../framework/routes';
import { seedExerciseLibrary } from './exerciseStore';
import { figuresOf } from './figuresStore';
import { seedMachines } from './machineStore';
import { trainingMigrations } from './migrations';
import { photoRoutes, removeUnlistedPhotoFiles } from './photos';
import { exerciseRoutes, libraryRoutes, machineRoutes, syncRoutes } from './routes';
import { seedTrainingHistory } from './seed';

/**
 * The groups share one prefix, giving paths such as /api/App/Training/PullTraining.
 */
const trainingRoutes = areaRoutes('/api/App/Training', async (app, ctx) => {
  await syncRoutes(app, ctx);
  await exerciseRoutes(app, ctx);
  await machineRoutes(app, ctx);
  await photoRoutes(app, ctx);
});
const exerciseLibraryRoutes = areaRoutes('/api/App/ExerciseLibrary', libraryRoutes);

export const trainingArea: Area = {
  name: 'training',
  migrations: trainingMigrations,
  routes: async (app, ctx) => {
    // The library is reference data, not demo data: kept complete on every start.
    await seedExerciseLibrary(ctx);
    const figures = figuresOf(ctx);
    // Awaited before the routes: if it rejects, no training route is registered.
    await figures.start();
    // Stops the same object that was started, when the app closes.
    app.addHook('onClose', async () => figures.stop());
    await trainingRoutes(app, ctx);
    await exerciseLibraryRoutes(app, ctx);
  },
  seed: async (ctx) => {
    await seedMachines(ctx);
    await seedTrainingHistory(ctx);
  },
  // The rows of the account's photos went with it; their files follow, in whichever store.
  accountDeleted: (ctx, userId) => removeUnlistedPhotoFiles(ctx, userId),
};

export {
  trainingSummary,
  exerciseProgress,
  lastSets,
  recentWorkouts,
  type StoredWorkout,
  type TrainingSummaryAnswer,
} from './historyStore';
export { figuresOf } from './figuresStore';
export { photosOf, photoBytesOf } from './photos';
export { demoMachines } from './machines';
export { TrainingRecords } from './syncStore';
