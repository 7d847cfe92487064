// A database with one crop on a cultivation template ("crop"), one without ("bare") and the
// activity types "soil_prep" (Uprawa gleby) and "harvest" (Zbiór); `step` adds template steps
// s1, s2, … in order, with Polish notes unless told otherwise. Imported by tests only.
import type { AppDatabase } from '../data/db/app-database.ts';
import { memoryDatabase } from '../data/db/node-database.ts';
import { ActivityTypesCompanion, TemplateStepsCompanion } from '../data/db/tables/activity-type-tables.ts';
import { PlantingsCompanion } from '../data/db/tables/planting-tables.ts';

const T = new Date(2025, 5, 10, 12, 0);

export interface TipStepExtra {
  readonly evidenceLevel?: string | null;
  readonly noteLanguage?: string;
  readonly sources?: string | null;
}

export interface TipsFixture {
  readonly db: AppDatabase;
  step(activityTypeCode: string, note: string, extra?: TipStepExtra): Promise<void>;
  close(): Promise<void>;
}

export async function tipsFixture(): Promise<TipsFixture> {
  const db = memoryDatabase();
  let n = 0;
  await db.insert(db.plantings, PlantingsCompanion.insert({ uid: 'crop', plantUid: 'p', plantingMethod: 'sowing', cultivationTemplateUid: 'tpl', updatedAt: T }));
  await db.insert(db.plantings, PlantingsCompanion.insert({ uid: 'bare', plantUid: 'p', plantingMethod: 'sowing', updatedAt: T }));
  await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid: 'a', code: 'soil_prep', label: 'Uprawa gleby', updatedAt: T }));
  await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid: 'b', code: 'harvest', label: 'Zbiór', updatedAt: T }));
  return {
    db,
    async step(activityTypeCode, note, extra = {}) {
      n++;
      await db.insert(
        db.templateSteps,
        TemplateStepsCompanion.insert({ uid: `s${n}`, templateUid: 'tpl', position: n, activityTypeCode, note, noteLanguage: 'pl', updatedAt: T, ...extra }),
      );
    },
    close: () => db.close(),
  };
}
