import type { Area } from '../../framework/area';
import { areaRoutes } from '../../framework/routes';
import { exerciseRoutes, libraryRoutes, seedExerciseLibrary } from './exercises';
import { figuresOf } from './figures';
import { machineRoutes, seedMachines } from './machines';
import { photoRoutes, removeUnlistedPhotoFiles } from './photos';
import { syncRoutes } from './routes';
import { trainingMigrations } from './schema';
import { seedTrainingHistory } from './seed';

const trainingRoutes = areaRoutes('/api/App/Training', async (app, ctx) => {
  await syncRoutes(app, ctx);
  exerciseRoutes(app, ctx);
  machineRoutes(app, ctx);
  await photoRoutes(app, ctx);
});
const exerciseLibraryRoutes = areaRoutes('/api/App/ExerciseLibrary', libraryRoutes);

export const trainingArea: Area = {
  name: 'training',
  sqliteOnly: true,
  migrations: trainingMigrations,
  routes: async (app, ctx) => {
    // The library is reference data, not demo data: kept complete on every start.
    seedExerciseLibrary(ctx);
    const figures = figuresOf(ctx);
    figures.start();
    app.addHook('onClose', async () => figures.stop());
    await trainingRoutes(app, ctx);
    await exerciseLibraryRoutes(app, ctx);
  },
  seed: (ctx) => {
    seedMachines(ctx);
    seedTrainingHistory(ctx);
  },
  // The rows of the account's photos went with it; their files follow.
  accountDeleted: (ctx) => removeUnlistedPhotoFiles(ctx),
};

export { trainingSummary, exerciseProgress, lastSets, recentWorkouts } from './history';
export { photosOf, photoBytesOf } from './photos';
export { demoMachines } from './machines';
export { TrainingRecords } from './sync';
