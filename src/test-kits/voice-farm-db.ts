// The voice farm on a fresh in-memory database, for the Node tests.
import type { AppDatabase } from '../data/db/app-database.ts';
import { memoryDatabase } from '../data/db/node-database.ts';
import { seedVoiceFarm } from './voice-farm-kit.ts';

export async function voiceFarm(): Promise<AppDatabase> {
  const db = memoryDatabase();
  await seedVoiceFarm(db);
  return db;
}
