// Runs before any module of the app: only what should start before the app does.
import { startDatabaseWorker } from '../src/platform/sqlite/earlyWorker.ts';

startDatabaseWorker();
