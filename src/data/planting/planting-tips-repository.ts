// A crop's cultivation tips: the steps of its template from the server, without dates, grouped
// into soil, sowing, care and harvest. Step data never fails the list: blank notes and unreadable
// source lists only give fewer tips or fewer sources.
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';

export const TipGroup = { soil: 'soil', sowing: 'sowing', care: 'care', harvest: 'harvest' } as const;
export type TipGroup = (typeof TipGroup)[keyof typeof TipGroup];
const GROUP_ORDER: readonly TipGroup[] = Object.values(TipGroup);

const SOWING_CODES: ReadonlySet<string> = new Set(['sow', 'sow_seedlings', 'prick_out', 'harden_off', 'transplant', 'plant']);

/** One tip of a crop. */
export interface PlantingTip {
  readonly stepUid: string;
  readonly group: TipGroup;
  /** The label of the step's activity type, else of the type "other", else the step's code. */
  readonly typeLabel: string;
  /** The step's note, trimmed; never empty. */
  readonly text: string;
  /** The language the note is written in. */
  readonly language: string;
  /** "a", "b", "c" or none. */
  readonly evidenceLevel: string | null;
  readonly sources: readonly string[];
}

export class PlantingTipsRepository {
  constructor(private readonly db: AppDatabase) {}

  /** The group of an activity type code. */
  static groupOf(activityTypeCode: string): TipGroup {
    if (activityTypeCode === 'soil_prep') return TipGroup.soil;
    if (SOWING_CODES.has(activityTypeCode)) return TipGroup.sowing;
    if (activityTypeCode === 'harvest') return TipGroup.harvest;
    return TipGroup.care;
  }

  /** The titles of a step's sources JSON: the non-empty "title" texts of the objects of a list. */
  static _sources(json: string | null): string[] {
    if (json === null || json === '') return [];
    let value: unknown;
    try {
      value = JSON.parse(json);
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    const titles: string[] = [];
    for (const element of value) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
      const title = (element as Record<string, unknown>)['title'];
      if (typeof title === 'string' && title !== '') titles.push(title);
    }
    return titles;
  }

  /** The crop's tips: soil, sowing, care, harvest, each group in step order. */
  async load(plantingUid: string, db: AppDatabase = this.db): Promise<PlantingTip[]> {
    const planting = await db.customSelect('SELECT "cultivation_template_uid" FROM "plantings" WHERE "uid" = ?', [plantingUid]);
    const templateUid = planting[0]?.['cultivation_template_uid'];
    if (typeof templateUid !== 'string') return [];
    const steps = await db.customSelect(
      `SELECT "uid", "activity_type_code", "note", "note_language", "evidence_level", "sources" FROM "template_steps"
       WHERE "template_uid" = ? AND "is_deleted" = 0 ORDER BY "position", "id"`,
      [templateUid],
    );
    // Live types are read last, so a deleted type never hides the label of a live one with its code.
    const types = await db.customSelect('SELECT "code", "label" FROM "activity_types" WHERE "code" IS NOT NULL ORDER BY "is_deleted" DESC, "id"');
    const labels = new Map(types.map((t) => [String(t['code']), String(t['label'])]));
    const tips: PlantingTip[] = [];
    for (const s of steps) {
      const text = String(s['note'] ?? '').trim();
      if (text === '') continue;
      const code = String(s['activity_type_code']);
      tips.push({
        stepUid: String(s['uid']),
        group: PlantingTipsRepository.groupOf(code),
        typeLabel: labels.get(code) ?? labels.get('other') ?? code,
        text,
        language: String(s['note_language'] ?? 'en'),
        evidenceLevel: s['evidence_level'] === null ? null : String(s['evidence_level']),
        sources: PlantingTipsRepository._sources(s['sources'] === null ? null : String(s['sources'])),
      });
    }
    return GROUP_ORDER.flatMap((group) => tips.filter((t) => t.group === group));
  }

  /** The crop's tips, again after every change of its template, its steps or the activity types. */
  watch(plantingUid: string): LiveQuery<PlantingTip[]> {
    return this.db.watch(['plantings', 'template_steps', 'activity_types'], (db) => this.load(plantingUid, db));
  }
}
