/*
 * Drives the voice sheet's state object through typed and spoken phrases against a test farm
 * database, with no component rendered. A case builds a sheet, feeds it a phrase, waits in
 * `settle` for the database work and moves the faked interval on to run the countdown. What the
 * sheet said, opened or showed is read from `log`, and what it closed with from `closed`. The last
 * two groups check the steps around it: the summary line of a plan and the form defaults made from
 * a parsed phrase.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoiceRepository, type VoicePlan } from '../../data/voice/voice-repository.ts';
import { VoiceType, type VoiceContext } from '../../domain/voice/model.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { FakeSpeechInput } from '../../test-kits/speech-fakes.ts';
import { voiceFarm } from '../../test-kits/voice-farm-db.ts';
import { putCrop, VOICE_NOW } from '../../test-kits/voice-farm-kit.ts';
import { VoiceSheetState, type VoiceSheetDeps, type VoiceStore } from './voice-sheet-state.ts';
import { planSummary, savedText } from './voice-texts.ts';
import { voiceFormProps } from './voice-form-link.tsx';
import { VoiceParser } from '../../domain/voice/index.ts';

const pl = lookupAppLocalizations('pl');
const en = lookupAppLocalizations('en');

let db: Awaited<ReturnType<typeof voiceFarm>>;
beforeEach(async () => {
  // Only the countdown's interval is faked. `settle` waits on `setImmediate`, which would not fire
  // by itself if it were faked as well.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  db = await voiceFarm();
});
afterEach(async () => {
  vi.useRealTimers();
  await db.close();
});

function sheet(overrides: Partial<VoiceSheetDeps> = {}) {
  const log: string[] = [];
  const input = new FakeSpeechInput();
  const closed: unknown[] = [];
  const deps: VoiceSheetDeps = {
    dictation: false,
    store: new VoiceRepository(db, { now: () => VOICE_NOW }),
    input,
    say: (t) => log.push(`say ${t}`),
    l10n: pl,
    canPlan: true,
    canRecord: true,
    year: () => 2025,
    now: () => VOICE_NOW,
    // A close without a result is recorded too, so an empty list means the sheet did not close.
    close: (r) => closed.push(r ?? 'nothing'),
    openForm: (e) => log.push(`form ${e.places.join(',')} ${e.planned ? 'planned' : 'done'}`),
    openPlace: (uid) => log.push(`place ${uid}`),
    snack: (t) => log.push(`snack ${t}`),
    ...overrides,
  };
  return { state: new VoiceSheetState(deps), input, log, closed };
}

/** Lets the awaited database work finish. */
const settle = async (state: VoiceSheetState) => {
  // Final words start `run` without handing back its promise, so the wait polls `busy`. The cap of
  // 50 turns ends it where `busy` stays true, as after a close in mid-read.
  for (let i = 0; i < 50 && state.busy; i++) await new Promise((r) => setImmediate(r));
  await new Promise((r) => setImmediate(r));
};
const count = async (table: string) => Number((await db.customSelect(`SELECT COUNT(*) AS n FROM "${table}"`))[0]!['n']);

describe('the voice sheet', () => {
  it('saves a spoken harvest on a bed with one matching crop after the countdown, and undo leaves nothing', async () => {
    await putCrop(db, 'c1', 'tomato', ['G1']);
    const { state, input, closed } = sheet();
    // `listen` has to finish first, because words that arrive while `listening` is false are
    // ignored.
    await state.listen();
    input.words('zebrałem 2 kg', false);
    input.words('zebrałem 2 kg pomidorów z G1', true);
    await settle(state);
    expect([state.plans.length, state.plans[0]!.plantingUid, state.secondsLeft]).toEqual([1, 'c1', 3]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.secondsLeft).toBe(2);
    // The seconds go 2, 1, 0, and at 0 the interval stops itself and starts the save.
    await vi.advanceTimersByTimeAsync(2000);
    await settle(state);
    expect(closed).toHaveLength(1);
    const done = closed[0] as { saved: { activityUids: string[] }; summary: string };
    expect(done.summary).toBe('Wykonana · Zbiór · Grządka G1 · 2 kg · dziś');
    expect(savedText(pl, done.saved.activityUids.length, done.summary)).toBe('Zapisano: Wykonana · Zbiór · Grządka G1 · 2 kg · dziś');
    expect(await count('activities')).toBe(1);
    expect(await new VoiceRepository(db).discard(done.saved as never)).toBe(true);
    expect([await count('activities'), await count('activity_sites'), await count('pending_operations')]).toEqual([0, 0, 0]);
  });

  it('saves two typed entries together', async () => {
    const { state, closed } = sheet();
    // The comma splits the phrase into two entries, which one countdown saves in one call.
    state.type('podlałem G1, podlałem G2');
    await state.run();
    await settle(state);
    await vi.advanceTimersByTimeAsync(3000);
    await settle(state);
    const done = closed[0] as { saved: { activityUids: string[] }; summary: string };
    // The summary describes the first plan alone, so for two activities the text gives the count
    // instead.
    expect([savedText(pl, 2, done.summary), savedText(en, 2, done.summary)]).toEqual(['Zapisano czynności: 2', 'Saved 2 activities']);
    expect(done.saved.activityUids).toHaveLength(2);
  });

  it('never saves a card with a problem by itself, and speaks the problem', async () => {
    const { state, closed, log } = sheet();
    // No crop was put on G1 here, so the plan carries a problem and the interval is not started;
    // ten seconds change nothing.
    state.type('zebrałem 2 kg pomidorów z G1');
    await state.run();
    await settle(state);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([closed, state.counting, state.clear, await count('activities')]).toEqual([[], false, false, 0]);
    expect(log).toEqual(['say Tu nie ma uprawy: Pomidor.']);
  });

  // Both end the countdown but keep the plans, whereas typing would clear them.
  it.each([
    ['tapping the field', (s: VoiceSheetState) => s.tapField()],
    ['Fix', (s: VoiceSheetState) => s.fix()],
  ])('%s stops the countdown and Save now still saves', async (_name, act) => {
    const { state, closed } = sheet();
    state.type('podlałem G1');
    await state.run();
    await settle(state);
    act(state);
    await vi.advanceTimersByTimeAsync(5000);
    expect([closed.length, state.clear]).toEqual([0, true]);
    await state.save();
    expect(closed).toHaveLength(1);
  });

  it('shows the refusal of a save in words, never the exception text, and keeps the plans', async () => {
    // Reading and preparing go to the real repository, so the plan is clear and the sheet's `save`
    // gets past its own check before the store refuses.
    const refusing: VoiceStore = {
      context: () => new VoiceRepository(db).context(),
      prepare: (...args) => new VoiceRepository(db, { now: () => VOICE_NOW }).prepare(...args),
      // A store that refuses every save as unclear.
      save: () => new VoiceRepository(db).save([], 2025),
    };
    const { state, log, closed } = sheet({ store: refusing });
    state.type('podlałem G1');
    await state.run();
    await settle(state);
    await state.save();
    expect([log, closed, state.plans.length, state.busy]).toEqual([['snack Polecenie zawiera niejasne miejsca.'], [], 1, false]);
  });

  // `run` hands the entry to the form without preparing a plan, so the right to plan plays no
  // part: the second row still opens as planned. The third phrase names no day and opens as done.
  it.each([
    // may plan, phrase, opened as
    [true, 'otwórz formularz jutro podlać G1', 'form G1 planned'],
    [false, 'otwórz formularz jutro podlać G1', 'form G1 planned'],
    [true, 'otwórz formularz podlewania G2', 'form G2 done'],
  ])('Open form by voice, may plan %s: %s → %s', async (canPlan, phrase, opened) => {
    const { state, log, closed } = sheet({ canPlan });
    state.type(phrase);
    await state.run();
    expect([log, closed]).toEqual([[opened], ['nothing']]);
  });

  it('Open form on a card opens the first entry', async () => {
    const { state, log } = sheet({ canPlan: false });
    state.type('jutro podlać G1');
    await state.run();
    await settle(state);
    // The problem bars saving but not the form: `openFormForFirst` asks only whether a plan
    // exists.
    expect(state.plans[0]!.problems.map(String)).toEqual(['notAllowed']);
    state.openFormForFirst();
    expect(log.at(-1)).toBe('form G1 planned');
  });

  it('in dictation mode a final result closes at once with the text', async () => {
    const { state, input, closed } = sheet({ dictation: true });
    await state.listen();
    input.words('notatka liście żółkną', true);
    // No settling is needed: in dictation `run` closes before its first `await`, so the sheet is
    // closed by the time `words` returns.
    expect(closed).toEqual(['notatka liście żółkną']);
  });

  it('without speech recognition typing and Go still work', async () => {
    const { state, input, closed } = sheet();
    input.status = 'unavailable';
    await state.listen();
    expect([state.status, state.listening]).toEqual(['unavailable', false]);
    state.type('podlałem G1');
    await state.run();
    await settle(state);
    await state.save();
    expect(closed).toHaveLength(1);
  });

  it('a microphone refused while listening says so and hands over to typing', async () => {
    const { state, input } = sheet();
    await state.listen();
    const focus = state.focusRequest;
    input.end('noPermission');
    expect([state.status, state.listening, state.focusRequest > focus]).toEqual(['noPermission', false, true]);
  });

  it('drops results that arrive after the sheet closed', async () => {
    const { state, closed } = sheet();
    state.type('podlałem G1');
    // Left unawaited: `run` is halted at its first `await` when the sheet closes, and finds it
    // closed when it resumes.
    const run = state.run();
    state.close();
    await run;
    await settle(state);
    expect([closed, state.plans.length, await count('activities')]).toEqual([['nothing'], 0, 0]);
  });
});

describe('plan summary', () => {
  const irrigate = new VoiceType({ uid: 'i', code: 'irrigate', label: 'Podlewanie', isQuantityRequired: false, plantingRule: 'optional' });
  // Labelled as a Polish account's pull labels them; bunches are not labelled at all.
  const context: VoiceContext = {
    types: [irrigate], places: [], plants: [], units: new Set(['kg', 'szt', 'bunch']), unitLabels: new Map([['kg', 'kg'], ['szt', 'szt.']]),
  };
  const beds = [{ uid: 'G1', type: 'bed' as const, code: 'G1' }, { uid: 'G2', type: 'bed' as const, code: 'G2' }];
  // The overrides are spread last, so a row names just the fields that differ from a done
  // irrigation of both beds.
  const plan = (entry: Partial<VoicePlan['entry']>): VoicePlan => ({
    entry: { text: '', type: irrigate, planned: false, places: ['G1', 'G2'], problems: [], ...entry },
    places: beds,
    newPlanting: false,
    problems: [],
  });
  // The present is 10 June 2025, so an offset of 10 reads 20.06.2025, while nearer days are put in
  // words. With no offset a done entry means today and a planned one has no date. The decimal
  // comma stays in English, where szt becomes pcs despite its label.
  it.each([
    [en, { dayOffset: -1 }, 'Done · Podlewanie · Bed G1, Bed G2 · yesterday'],
    [pl, { dayOffset: -1 }, 'Wykonana · Podlewanie · Grządka G1, Grządka G2 · wczoraj'],
    [en, { planned: true, dayOffset: 10 }, 'Planned · Podlewanie · Bed G1, Bed G2 · 20.06.2025'],
    [en, { planned: true }, 'Planned · Podlewanie · Bed G1, Bed G2 · no date'],
    [pl, { planned: true, dayOffset: 3 }, 'Zaplanowana · Podlewanie · Grządka G1, Grządka G2 · za 3 dni'],
    [en, { dayOffset: -5, quantity: 1.5, unit: 'kg', material: 'obornika' }, 'Done · Podlewanie · Bed G1, Bed G2 · 1,5 kg · obornika · 5 days ago'],
    [en, { quantity: 12, unit: 'szt' }, 'Done · Podlewanie · Bed G1, Bed G2 · 12 pcs · today'],
    [pl, { quantity: 3, unit: 'bunch' }, 'Wykonana · Podlewanie · Grządka G1, Grządka G2 · 3 pęczki · dziś'],
    [en, { quantity: 3, unit: 'bunch' }, 'Done · Podlewanie · Bed G1, Bed G2 · 3 bunches · today'],
    [pl, { quantity: 4 }, 'Wykonana · Podlewanie · Grządka G1, Grządka G2 · 4 · dziś'],
  ] as const)('%#: %j', (l10n, entry, expected) => {
    expect(planSummary(l10n, plan(entry), context, VOICE_NOW)).toBe(expected);
  });
});

describe('the form a spoken entry opens', () => {
  // Dates go in for planned entries alone, counted from 10 June: the 12th to the 14th is offsets 2
  // and 4.
  it.each([
    ['jutro podlać G1', { places: ['G1'], status: 'planned', typeUid: 't-irrigate', plannedOn: '2025-06-11' }],
    ['podlałem G2', { places: ['G2'], status: 'done', typeUid: 't-irrigate' }],
    ['zaplanuj podlewanie G1 od 12 do 14 czerwca', { places: ['G1'], status: 'planned', typeUid: 't-irrigate', plannedOn: '2025-06-12', plannedUntil: '2025-06-14' }],
  ])('%s → %j', async (phrase, props) => {
    const context = await new VoiceRepository(db).context();
    // The parser's today must be the day of `VOICE_NOW`: the parser gives a date as an offset from
    // its own today, and the form adds that offset to `VOICE_NOW`.
    const command = new VoiceParser(context, () => '2025-06-10').parse(phrase);
    // The throw narrows the type to a command with entries, and a wrong kind shows up by name in
    // the failure.
    if (command.kind !== 'record') throw new Error(command.kind);
    expect(voiceFormProps(command.entries[0]!, VOICE_NOW)).toEqual(props);
  });
});
