/*
 * Checks what the first steps show in each place for a given progress, and what the help button
 * does with them. The rule tests are tables: a three-letter string becomes a `FirstStepsState`,
 * and pure functions are compared with the expected result. The last group runs the opener over a
 * real repository and settings on a seeded database, with a shell that merely records what was
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceSettings } from '../../data/settings/device-settings.ts';
import { FirstStepsRepository } from '../../data/work/first-steps-repository.ts';
import { FirstStepsState, type GuideStep } from '../../domain/work/first-steps-guide.ts';
import { WorkSeed } from '../../test-kits/work-test-kit.ts';
import { FirstStepsCardRules } from '../home/first-steps-card-rules.ts';
import { firstStepLessonOpener } from './first-step-lesson-open.ts';
import { FirstStepsRules } from './first-steps-rules.ts';

/** "pCw": plan pending, crop done, work pending; "?" not read yet. */
const state = (flags: string): FirstStepsState | undefined =>
  flags === '?' ? undefined : new FirstStepsState(flags[0] === 'P', flags[1] === 'C', flags[2] === 'W');

// A step is not offered as its own next one: with `PCw` on `work` nothing else is pending, so next
// is null. The search also reaches back to earlier steps, as `pCW` on `crop` leads to `plan`.
// Progress that is not read yet gives the plain hint and no next step.
describe('the banner of a guided step', () => {
  // progress, step → the hint line and where "Next" leads
  it.each([
    ['?', 'plan', 'hint', null],
    ['pcw', 'plan', 'hint', 'crop'],
    ['pcw', 'work', 'hint', 'plan'],
    ['Pcw', 'plan', 'doneNext', 'crop'],
    ['PcW', 'work', 'doneNext', 'crop'],
    ['pCW', 'crop', 'doneNext', 'plan'],
    ['Pcw', 'crop', 'hint', 'work'],
    ['PCw', 'work', 'hint', null],
    ['PCW', 'crop', 'allDone', null],
    ['PCW', 'plan', 'allDone', null],
  ] as const)('%s on %s: %s, next %s', (flags, step, line, next) => {
    // Line and next step are compared as one pair, so a failing row shows both values at once.
    expect([FirstStepsRules.bannerLine(state(flags), step), FirstStepsRules.bannerNext(state(flags), step)]).toEqual([line, next]);
  });

  it.each([
    ['en', 'crop', 'Step 2 of 3: Add a crop'],
    ['pl', 'plan', 'Krok 1 z 3: Narysuj pierwszą grządkę'],
    ['en', 'work', 'Step 3 of 3: Plan your first activity'],
  ] as const)('the %s heading of %s', (language, step, heading) => {
    // The number is the step's place in the fixed order and does not depend on progress.
    expect(FirstStepsRules.heading(language, step)).toBe(heading);
  });
});

// In these cases the rows and the empty list's step exclude each other. With `PcW`, a false flag
// would allow rows, while a true flag leaves none and the empty list offers `crop`. An unread flag
// counts as hidden here, so rows do not flash up and vanish. Someone who may not plan gets
// neither.
describe('the first steps in a work list', () => {
  // progress, may plan, hidden → the task rows, the empty list's step
  it.each([
    ['not read yet', '?', true, false, [], null],
    ['hidden flag not read: no rows, the empty list offers the step', 'pcw', true, undefined, [], 'plan'],
    ['a new farm', 'pcw', true, false, ['plan', 'crop', 'work'], null],
    ['the pending ones in order', 'pCw', true, false, ['plan', 'work'], null],
    ['hidden: the empty list offers the first pending', 'PcW', true, true, [], 'crop'],
    ['all done', 'PCW', true, false, [], null],
    ['all done and hidden', 'PCW', true, true, [], null],
    ['a member who may not plan', 'pcw', false, false, [], null],
    ['a member who may not plan, hidden', 'pcw', false, true, [], null],
  ] as const)('%s', (_, flags, canPlan, hidden, tasks, empty) => {
    expect([FirstStepsRules.tasks(state(flags), canPlan, hidden), FirstStepsRules.emptyStep(state(flags), canPlan, hidden)]).toEqual([tasks, empty]);
  });
});

// An unread flag keeps the card away. A planner sees it while a step is pending; a member who may
// just record sees it for the `work` step alone, so `pcW` shows nothing although two steps are
// pending.
describe("the Start tab's first-steps card", () => {
  // progress, hidden, may plan, may record → shown
  it.each([
    ['not read', '?', false, true, true, false],
    ['hidden flag not read', 'pcw', undefined, true, true, false],
    ['hidden', 'pcw', true, true, true, false],
    ['a new farm, a planner', 'pcw', false, true, true, true],
    ['all done', 'PCW', false, true, true, false],
    ['a recorder before any activity', 'PCw', false, false, true, true],
    ['a recorder once an activity exists', 'pcW', false, false, true, false],
    ['a viewer', 'pcw', false, false, false, false],
  ] as const)('%s: %s', (_, flags, hidden, canPlan, canRecord, shown) => {
    expect(FirstStepsCardRules.shows(state(flags), hidden, canPlan, canRecord)).toBe(shown);
  });

  /** Each step as "number:mark:line", the mark d(one), c(urrent) or - . */
  const drawn = (flags: string, canPlan: boolean) =>
    FirstStepsCardRules.steps(state(flags)!, canPlan).map((s) => `${s.number ?? '•'}:${s.done ? 'd' : s.current ? 'c' : '-'}:${s.line ?? ''}`);

  // `Pcw` reads as follows: step 1 is done and has no line, step 2 is current and carries its
  // description, step 3 waits with a hint. For a recorder the single step has no number, which
  // `drawn` prints as a bullet.
  it.each([
    ['a new farm: the plan is current, the others show their hints', 'pcw', true, ['1:c:description', '2:-:hint', '3:-:hint']],
    ['the sample beds: the crop is current', 'Pcw', true, ['1:d:', '2:c:description', '3:-:hint']],
    ['an activity before the crop: the crop is current, the plan still waits', 'pcW', true, ['1:c:description', '2:-:hint', '3:d:']],
    ['only the work left', 'PCw', true, ['1:d:', '2:d:', '3:c:description']],
    ['a recorder sees step 3 alone, unnumbered', 'pcw', false, ['•:c:description']],
  ])('%s', (_, flags, canPlan, expected) => {
    expect(drawn(flags, canPlan)).toEqual(expected);
  });
});

describe("the help button's first-step lesson", () => {
  let seed: WorkSeed;
  let settings: DeviceSettings;
  let opened: string[];
  // Records each opened page as its name and step, so a test can check the order of openings as
  // well as their targets.
  const shell = { openPage: (name: string, args: { step: GuideStep }) => void opened.push(`${name} ${args.step}`) };
  // Builds the repository and the opener anew on each call, so a call sees whatever the test has
  // seeded or set just before it.
  const open = (screen: string | null, canPlan = true) => {
    const repo = new FirstStepsRepository(seed.db, settings);
    // Joins two sources into the shape the opener reads: progress from the repository, the hidden
    // flag from the device settings.
    const store = () => Promise.resolve({ load: () => repo.load(), hidden: () => settings.firstStepsHidden() });
    return firstStepLessonOpener(store, canPlan, shell as never)(screen);
  };

  // Each test starts from its own database with a plot and no bed, which leaves `plan` as the
  // first pending step.
  beforeEach(async () => {
    seed = new WorkSeed();
    settings = new DeviceSettings(seed.db);
    opened = [];
    await seed.site('P', null, 'plot');
  });
  // Closes the database of the finished test before the next one creates its own.
  afterEach(() => seed.db.close());

  it('on a new farm opens the first pending lesson on the Start tab only, to a member who may plan', async () => {
    expect(await open('WorkScreen')).toBe(true);
    expect(await open('MapScreen')).toBe(false);
    expect(await open('WorkScreen', false)).toBe(false);
    // A bed inside the plot completes `plan`, so the same tap now leads to `crop`.
    await seed.site('B1', 'P', 'bed');
    expect(await open('WorkScreen')).toBe(true);
    // Two entries for four calls: the wrong screen and the member without the right to plan opened
    // nothing.
    expect(opened).toEqual(['firstStepLesson plan', 'firstStepLesson crop']);
  });

  it('gives way to help once the steps are hidden or all done', async () => {
    await settings.setFirstStepsHidden(true);
    expect(await open('WorkScreen')).toBe(false);
    // Cleared again so that the next refusal can come only from the finished steps and not from
    // the flag.
    await settings.setFirstStepsHidden(false);
    await seed.site('B1', 'P', 'bed');
    // The plant comes before the crop that names it, and the bed before both, as the crop refers
    // to `carrot` and `B1`.
    await seed.plant('carrot', 'Marchew');
    await seed.crop('c1', 'carrot', ['B1']);
    // A planned activity without a place is enough to complete `work`.
    await seed.activity('a1', 'planned', []);
    expect(await open('WorkScreen')).toBe(false);
    // False alone would not prove that no page was opened on the way, so the record is checked
    // too.
    expect(opened).toEqual([]);
  });
});
