/*
 * Exercises the tips repository against a fresh in-memory database for each test: the grouping of
 * type codes, the reading of source lists, the loading of a crop's tips and their live updates.
 * Small helpers insert template steps and activity types, and another flattens tips into short
 * strings for comparison. The setup stores a crop tied to template "tpl", one without a template,
 * and four activity types, so a test mostly adds only the steps it needs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlantingTipsRepository, type PlantingTip } from './planting-tips-repository.ts';
import type { AppDatabase } from '../db/app-database.ts';
import { memoryDatabase } from '../db/node-database.ts';
import { ActivityTypesCompanion, TemplateStepsCompanion } from '../db/tables/activity-type-tables.ts';
import { PlantingsCompanion } from '../db/tables/planting-tables.ts';
import { record } from '../../test-kits/plan-test-kit.ts';

/**
 * Months count from zero, so this is noon on 10 June 2025, local time.
 */
const T = new Date(2025, 5, 10, 12, 0);
let db: AppDatabase;
let tips: PlantingTipsRepository;
let stepId = 0;

type Step = Partial<ConstructorParameters<typeof TemplateStepsCompanion>[0]>;
/**
 * The spread comes last, so a test can override any default, the uid and template included.
 * Otherwise uids run s1, s2 and so on, restarting with each test.
 */
const step = (s: Step) =>
  db.insert(db.templateSteps, TemplateStepsCompanion.insert({ uid: `s${++stepId}`, templateUid: 'tpl', activityTypeCode: 'weed', note: 'x', updatedAt: T, ...s }));
const type = (uid: string, code: string, label: string, isDeleted = false) =>
  db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid, code, label, isDeleted, updatedAt: T }));
const brief = (list: readonly PlantingTip[]) => list.map((t) => `${t.group} ${t.typeLabel}: ${t.text}`);

beforeEach(async () => {
  db = memoryDatabase();
  tips = new PlantingTipsRepository(db);
  stepId = 0;
  await db.insert(db.plantings, PlantingsCompanion.insert({ uid: 'c', plantUid: 'p', plantingMethod: 'sowing', cultivationTemplateUid: 'tpl', updatedAt: T }));
  // With no template uid stored, `load` returns early for this crop, before it queries any steps.
  await db.insert(db.plantings, PlantingsCompanion.insert({ uid: 'bare', plantUid: 'p', plantingMethod: 'sowing', updatedAt: T }));
  await type('a', 'soil_prep', 'Uprawa gleby');
  await type('b', 'sow', 'Siew');
  await type('c', 'weed', 'Odchwaszczanie');
  await type('d', 'harvest', 'Zbiór');
});
afterEach(() => db.close());

describe('groupOf', () => {
  it.each([
    ['soil_prep', 'soil'],
    ...['sow', 'sow_seedlings', 'prick_out', 'harden_off', 'transplant', 'plant'].map((c) => [c, 'sowing']),
    ['harvest', 'harvest'],
    ['weed', 'care'],
    ['irrigate', 'care'],
    ['', 'care'],
  ])('%s → %s', (code, group) => {
    expect(PlantingTipsRepository.groupOf(code)).toBe(group);
  });
});

describe('_sources', () => {
  // In the mixed list only "A" and "C" survive: the empty title, the object without a title, the
  // bare text, the number 7 and the null are each skipped without failing the rest. Titles are not
  // trimmed, unlike notes.
  it.each<[string | null, string[]]>([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"title":"A"}', []],
    ['[{"title":"A"},{"title":""},{"url":"x"},"B",{"title":"C"},{"title":7},null]', ['A', 'C']],
    ['[{"title":" spaced "}]', [' spaced ']],
  ])('%j → %j', (json, titles) => {
    expect(PlantingTipsRepository._sources(json)).toEqual(titles);
  });
});

describe('load', () => {
  it('gives nothing for a crop without a template or an unknown crop', async () => {
    // This step belongs to "tpl", so the empty results below don't come from an empty steps table.
    await step({ note: 'Tip' });
    expect([await tips.load('bare'), await tips.load('nobody')]).toEqual([[], []]);
  });

  it('orders by group, then by position within a group', async () => {
    await step({ position: 3, activityTypeCode: 'weed', note: 'care' });
    await step({ position: 1, activityTypeCode: 'sow', note: 'sowing 1' });
    await step({ position: 2, activityTypeCode: 'soil_prep', note: 'soil' });
    await step({ position: 0, activityTypeCode: 'harvest', note: 'harvest' });
    await step({ position: 4, activityTypeCode: 'sow', note: 'sowing 2' });
    // Shares position 1 with "sowing 1" but is inserted later, so the id breaks the tie. No type
    // row has the code "transplant" and no "other" exists, so its label is the code itself.
    await step({ position: 1, activityTypeCode: 'transplant', note: 'same position, later id' });
    expect(brief(await tips.load('c'))).toEqual([
      'soil Uprawa gleby: soil', 'sowing Siew: sowing 1', 'sowing transplant: same position, later id', 'sowing Siew: sowing 2',
      'care Odchwaszczanie: care', 'harvest Zbiór: harvest',
    ]);
  });

  it('trims notes, skips blank ones and withdrawn steps, and keeps the step data', async () => {
    await step({ note: '   ' });
    await step({ note: 'deleted', isDeleted: true });
    await step({ note: 'other template', templateUid: 'x' });
    await step({ uid: 'keep', note: '  Pielić płytko.  ', noteLanguage: 'pl', evidenceLevel: 'b', sources: '[{"title":"Poradnik"}]' });
    await step({ uid: 'plain', note: 'Hoe.' });
    expect(await tips.load('c')).toEqual([
      { stepUid: 'keep', group: 'care', typeLabel: 'Odchwaszczanie', text: 'Pielić płytko.', language: 'pl', evidenceLevel: 'b', sources: ['Poradnik'] },
      { stepUid: 'plain', group: 'care', typeLabel: 'Odchwaszczanie', text: 'Hoe.', language: 'en', evidenceLevel: null, sources: [] },
    ]);
  });

  it('labels a step of an unknown type by the type "other", else by its code', async () => {
    // No type has the code "stake", so the label falls back to the code until "other" is inserted
    // below.
    await step({ activityTypeCode: 'stake' });
    expect((await tips.load('c')).map((t) => t.typeLabel)).toEqual(['stake']);
    await type('e', 'other', 'Inne');
    await type('f', 'weed', 'Old weeding', true);
    expect((await tips.load('c')).map((t) => t.typeLabel)).toEqual(['Inne']);
  });
});

describe('watch', () => {
  it('emits again after a type is renamed and after the steps change', async () => {
    await step({ activityTypeCode: 'weed', note: 'Tip' });
    const seen = record(tips.watch('c'));
    // Waiting for the first list before renaming keeps the old label observable; otherwise the
    // first load could already see the new one.
    await seen.next(1);
    // Raw SQL, so the changed table is named in the last argument; it is one of the three that
    // `watch` listens to.
    await db.customUpdate('UPDATE "activity_types" SET "label" = ? WHERE "code" = ?', ['Pielenie', 'weed'], ['activity_types']);
    await seen.next(2);
    await step({ activityTypeCode: 'sow', note: 'Sow thinly' });
    await seen.next(3);
    seen.stop();
    // The sowing tip was added last yet comes first, since sowing precedes care in the group
    // order.
    expect(seen.values.map(brief)).toEqual([
      ['care Odchwaszczanie: Tip'],
      ['care Pielenie: Tip'],
      ['sowing Siew: Sow thinly', 'care Pielenie: Tip'],
    ]);
  });
});
