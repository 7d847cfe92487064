/*
 * Checks the rules behind the place fields without rendering anything: the texts of an irrigation,
 * the state of the irrigation sheet, and the value lines of inherited soil and type of place. Text
 * cases call the helpers with made-up rows, while most sheet cases save to a real plan store and
 * some read the effective setting back. The store is created anew before each test with a plot p1
 * and a bed b1 below it, so inheritance runs from p1 to b1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { PlanFixture } from '../../test-kits/plan-test-kit.ts';
import { IrrigationSheetState } from './irrigation-sheet-state.ts';
import { IrrigationTexts, type IrrigationRowLike } from './irrigation-texts.ts';
import { PlaceChoices } from './place-choices.ts';

const pl = lookupAppLocalizations('pl');
const en = lookupAppLocalizations('en');

let f: PlanFixture;
// Neither place has a soil, a type of place or an irrigation at the start; a test that needs one
// sets it itself.
beforeEach(async () => {
  f = new PlanFixture('2024-05-10');
  await f.site({ uid: 'p1', type: 'plot', code: 'P' });
  await f.site({ uid: 'b1', type: 'bed', code: 'A1', parent: 'p1' });
});
// The promise is returned, so the runner waits for the store to close before the next test.
afterEach(() => f.close());

/**
 * A plain hose without a flow or a timer. The overrides are spread last and win, so each case
 * names only what differs.
 */
const setting = (o: Partial<IrrigationRowLike>): IrrigationRowLike => ({
  methodCode: 'hose', flowLPerH: null, canVolumeL: null, isTimer: false, timerEveryDays: null, timerMinutes: null, ...o,
});

describe('irrigation texts', () => {
  // The number format follows no language here: 1.256 is rounded to two decimals and written
  // "1,26" with a comma in English too. An absent flow or capacity drops its part of the line
  // together with the separator.
  it.each<[string, typeof en, Partial<IrrigationRowLike>, string]>([
    ['a can without capacity', en, { methodCode: 'can' }, 'Watering can'],
    ['a can with capacity', pl, { methodCode: 'can', canVolumeL: 10 }, 'Konewka · 10 l'],
    ['a hose', pl, { flowLPerH: 2.5 }, 'Wąż · 2,5 l/h'],
    ['a drip line on a timer', en, { methodCode: 'drip', flowLPerH: 120, isTimer: true, timerEveryDays: 2, timerMinutes: 30 }, 'Drip line · 120 l/h · timer every 2 days for 30 min'],
    ['the same in Polish', pl, { methodCode: 'drip', flowLPerH: 120, isTimer: true, timerEveryDays: 2, timerMinutes: 30 }, 'Linia kroplująca · 120 l/h · zegar co 2 dni po 30 min'],
    ['a daily timer', en, { methodCode: 'drip', isTimer: true, timerEveryDays: 1, timerMinutes: 10 }, 'Drip line · timer every day for 10 min'],
    ['a daily timer in Polish', pl, { methodCode: 'drip', isTimer: true, timerEveryDays: 1, timerMinutes: 10 }, 'Linia kroplująca · zegar codziennie po 10 min'],
    ['an unknown code reads as a sprinkler', en, { methodCode: 'rain', flowLPerH: 1.256 }, 'Sprinkler · 1,26 l/h'],
  ])('%s', (_n, l, o, summary) => {
    expect(IrrigationTexts.summary(l, setting(o))).toBe(summary);
  });

  // The cases differ in whether the read is done, which row was found and whether it came from
  // above. A null row means "…" before the read but "Not set" after it.
  it.each<[string, boolean, IrrigationRowLike | null, boolean, string]>([
    ['before the read', false, null, false, '…'],
    ['nothing anywhere', true, null, false, 'Not set'],
    ['own', true, setting({}), false, 'Hose'],
    ['inherited', true, setting({}), true, 'Hose (as the place above)'],
  ])('value line %s', (_n, loaded, row, inherited, line) => {
    expect(IrrigationTexts.valueLine(en, loaded, row, inherited)).toBe(line);
  });
});

describe('irrigation sheet', () => {
  // The row only fills the sheet and is not written to the store; what reaches the store is what
  // `save` sends, and that goes to the bed b1.
  const sheet = (row: IrrigationRowLike | null = null, l = en) => new IrrigationSheetState({ setIrrigation: (s) => f.repo.setIrrigation('b1', s) }, l, row);

  // Numbers become editable text, so a flow of 2.5 fills the field as "2,5".
  it('fills from the own setting', () => {
    const s = sheet(setting({ methodCode: 'drip', flowLPerH: 2.5, isTimer: true, timerEveryDays: 3, timerMinutes: 15 }));
    expect([s.method, s.timer, s.amount, s.every, s.minutes]).toEqual(['drip', true, '2,5', '3', '15']);
  });

  // `missing` names the fields still to be filled, by their labels. An amount of one space and
  // minutes of "0" both count as missing, while 31 days and 1441 minutes count as filled and are
  // refused only on saving. A hose ignores the timer switch, so its empty schedule is not asked
  // for.
  it.each<[string, string, boolean, string, string, string, string[]]>([
    ['a hose without a flow', 'hose', false, '', '', '', []],
    ['a drip line on a timer without a flow', 'drip', true, '', '2', '30', ['Flow rate']],
    ['a timer with nothing', 'sprinkler', true, ' ', '', '0', ['Flow rate', 'Every', 'Minutes']],
    ['a timer switched on for a hose does not count', 'hose', true, '', '', '', []],
    ['a timer with too many days is left to the store', 'drip', true, '1', '31', '1441', []],
  ])('missing: %s', (_n, method, timer, amount, every, minutes, missing) => {
    const s = sheet();
    s.setMethod(method);
    s.setTimer(timer);
    s.setAmount(amount);
    s.setEvery(every);
    s.setMinutes(minutes);
    expect(s.missing).toEqual(missing);
  });

  // A null error means the save succeeds. The limits are tested on both sides: 30 days and 1440
  // minutes pass, 31 and 1441 do not. " 2,5 " and "2.5" both store 2.5, so spaces are trimmed and
  // either decimal sign is read. A can may leave its capacity empty, but -1 is refused with the
  // flow text.
  it.each<[string, string, boolean, string, string, string, string | null]>([
    ['a can without capacity', 'can', false, '', '', '', null],
    ['a flow of 0', 'hose', false, '0', '', '', 'Enter a flow rate greater than zero.'],
    ['a negative can', 'can', false, '-1', '', '', 'Enter a flow rate greater than zero.'],
    ['every 31 days', 'drip', true, '2', '31', '10', 'Timer schedule: every 1–30 days, 1 to 1440 minutes.'],
    ['1441 minutes', 'sprinkler', true, '2', '1', '1441', 'Timer schedule: every 1–30 days, 1 to 1440 minutes.'],
    ['30 days for 1440 minutes', 'drip', true, ' 2,5 ', '30', '1440', null],
    ['1 day for 1 minute', 'drip', true, '2.5', '1', '1', null],
  ])('saves %s', async (_n, method, timer, amount, every, minutes, error) => {
    const s = sheet();
    s.setMethod(method);
    s.setTimer(timer);
    s.setAmount(amount);
    s.setEvery(every);
    s.setMinutes(minutes);
    // A refusal is answered as false with the text in `error`, not thrown, and `saving` is off
    // again either way.
    expect(await s.save()).toBe(error === null);
    expect([s.error, s.saving]).toEqual([error, false]);
    // Of the rows that succeed, the test for "2" picks those with a flow of 2.5 and leaves out the
    // can, whose amount is empty.
    if (error === null && amount.includes('2')) expect((await f.repo.effectiveIrrigation('b1')).row?.flowLPerH).toBe(2.5);
  });

  // The flow of 100 survives the change of method, while the timer flag and both schedule values
  // are cleared in what is saved.
  it('switching from a timed drip line to a hose saves no timer', async () => {
    const s = sheet(setting({ methodCode: 'drip', flowLPerH: 100, isTimer: true, timerEveryDays: 2, timerMinutes: 30 }));
    s.setMethod('hose');
    expect(await s.save()).toBe(true);
    const { row } = await f.repo.effectiveIrrigation('b1');
    expect([row?.methodCode, row?.flowLPerH, row?.isTimer, row?.timerEveryDays, row?.timerMinutes]).toEqual(['hose', 100, false, null, null]);
  });

  it('"Same as the place above" removes the own setting, and the bed then inherits', async () => {
    // The plot gets a can and the bed a hose, so the two differ: the can can only show once the
    // bed's own hose is gone.
    await f.repo.setIrrigation('p1', new (await import('../../data/plan/irrigation.ts')).IrrigationSetup({ methodCode: 'can' }));
    await f.repo.setIrrigation('b1', new (await import('../../data/plan/irrigation.ts')).IrrigationSetup({ methodCode: 'hose' }));
    const s = sheet(setting({}));
    // A null method stands for "Same as the place above".
    s.setMethod(null);
    expect(await s.save()).toBe(true);
    const e = await f.repo.effectiveIrrigation('b1');
    expect(IrrigationTexts.valueLine(pl, true, e.row, e.inherited)).toBe('Konewka (jak miejsce wyżej)');
  });

  // An ordinary error, unlike a refusal by the store, is shown as its message behind a general
  // text. `saving` must still go back to false, or the sheet would stay blocked.
  it('a failure that is no refusal ends saving and is shown', async () => {
    const s = new IrrigationSheetState({ setIrrigation: () => Promise.reject(new Error('locked')) }, en, null);
    s.setMethod('hose');
    expect(await s.save()).toBe(false);
    expect([s.saving, s.error]).toEqual([false, 'Could not save the irrigation: locked']);
  });
});

describe('inherited choices', () => {
  // Builds both lines as the fields do, from the own code in the row and the effective code from
  // the repository. The answer is the soil line first, then the type of place.
  const line = async (uid: string, l = en) => {
    const row = await f.repo.placeRow(uid);
    return [
      PlaceChoices.valueLine(true, row?.soilTexture ?? null, await f.repo.effectiveSoilTexture(uid), (c) => PlaceChoices.soilName(l, c), (v) => l.inheritedValue(v)),
      PlaceChoices.valueLine(true, row?.environment ?? null, await f.repo.effectiveEnvironment(uid), (c) => PlaceChoices.environmentLabel(l, c), (v) => l.environmentInherited(v)),
    ];
  };

  // The mark depends on the missing own code alone, so it appears even on a plot that has no place
  // above it.
  it('a plot with nothing set shows the defaults as inherited', async () => {
    expect(await line('p1')).toEqual(['Medium (light loams, humus-rich) (as the place above)', 'Open ground (as the place above)']);
    expect(await line('p1', pl)).toEqual(['Średnia (gliny lekkie, próchniczne) (jak miejsce wyżej)', 'Grunt (jak miejsce wyżej)']);
  });

  // Each setting is inherited separately: the bed's own heavy soil shows without a mark while its
  // type still comes from the plot. Saving null removes the own code, and the soil line falls back
  // to medium with the mark.
  it('a bed under a greenhouse plot inherits; its own soil shows plainly; clearing it inherits again', async () => {
    await f.repo.setEnvironment('p1', 'greenhouse');
    await f.repo.setSoilTexture('b1', 'heavy');
    expect(await line('b1')).toEqual(['Heavy (heavy loams, clay)', 'Greenhouse (as the place above)']);
    expect(PlaceChoices.environmentLabel(en, await f.repo.effectiveEnvironment('b1'))).toBe('Greenhouse');
    await f.repo.setSoilTexture('b1', null);
    expect((await line('b1'))[0]).toBe('Medium (light loams, humus-rich) (as the place above)');
  });

  // The placeholder wins even when both codes are given.
  it('before the read the value is "…"', () => {
    expect(PlaceChoices.valueLine(false, 'x', 'x', (c) => c ?? '', (v) => v)).toBe('…');
  });
});
