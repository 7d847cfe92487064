/*
 * Drives speech input and output through fakes and checks that platform failures come back as a
 * status, an end callback or a log line instead of an exception. Input tests call `init` first,
 * because it hands the recognizer the error and status callbacks that later end a `listen`. The
 * last group puts the real `WebSpeechRecognizer` under `SystemSpeechInput`, with a fake browser
 * class below it, so the whole path from browser event to `onWords` and `onDone` is run.
 */
import { describe, expect, it } from 'vitest';
import { FakeRecognizer, FakeSynth } from '../test-kits/speech-fakes.ts';
import { SystemSpeechInput, SystemSpeechOutput, WebSpeechRecognizer, webSpeechSynth, type SpeechHost } from './speech.ts';

/**
 * `set` adjusts the fake before any `init`, so a failure can be in place for the first call. `log`
 * collects the lines that would otherwise go to the console.
 */
function input(set: (r: FakeRecognizer) => void = () => {}) {
  const recognizer = new FakeRecognizer();
  set(recognizer);
  const log: string[] = [];
  return { recognizer, log, speech: new SystemSpeechInput(recognizer, (l) => log.push(l)) };
}

describe('SystemSpeechInput: status and language', () => {
  // The first locale starting with `pl` in any case wins and keeps its spelling, so `PL-pl` is
  // chosen ahead of `pl_PL`. An empty list means the platform does not tell, and `pl_PL` is tried;
  // a list without Polish gives `noLanguage`.
  it.each([
    // locales, status, locale listened in
    [['en_US', 'de_DE'], 'noLanguage', null],
    [['en_US', 'pl_PL'], 'ready', 'pl_PL'],
    [['en-US', 'PL-pl', 'pl_PL'], 'ready', 'PL-pl'],
    [[], 'ready', 'pl_PL'],
  ])('locales %j → %s', async (locales, status, locale) => {
    const { speech } = input((r) => (r.localeList = locales));
    expect(await speech.init()).toBe(status);
    if (locale !== null) expect(speech.locale).toBe(locale);
  });

  // When `initialize` answers false, the permission decides the status: if it is granted, the
  // cause lies elsewhere and the result is `unavailable`.
  it.each([
    [false, 'noPermission'],
    [true, 'unavailable'],
  ])('a recognizer that fails to start, permission %s → %s', async (permission, status) => {
    const { speech } = input((r) => {
      r.initializes = false;
      r.permission = permission;
    });
    expect(await speech.init()).toBe(status);
  });

  it('a platform failure is unavailable and logged', async () => {
    const { speech, log } = input((r) => (r.failInit = new Error('boom')));
    expect(await speech.init()).toBe('unavailable');
    expect(log).toEqual(['Rozpoznawanie mowy niedostępne: Error: boom']);
  });

  it('asks the platform again until ready, then never again', async () => {
    const { speech, recognizer } = input((r) => (r.initializes = false));
    expect(await speech.init()).toBe('noPermission');
    recognizer.initializes = true;
    expect(await speech.init()).toBe('ready');
    expect(await speech.init()).toBe('ready');
    // Three `init` calls reach the platform twice: the third is answered from the remembered
    // `ready`.
    expect(recognizer.calls).toEqual(['initialize', 'initialize']);
  });
});

describe('SystemSpeechInput: listening', () => {
  it('ends once on an error, not again on a later "done"', async () => {
    const { speech, recognizer } = input();
    await speech.init();
    let done = 0;
    const words: string[] = [];
    await speech.listen(() => done++, (t, f) => words.push(`${t}${f ? '!' : ''}`));
    recognizer.onResult('podlałem', false);
    recognizer.onResult('podlałem G1', true);
    // The error takes the pending callback and clears it, so the `done` that follows finds nothing
    // to call and the count stays 1.
    recognizer.onError('network');
    recognizer.onStatus('done');
    expect([done, words, recognizer.calls]).toEqual([1, ['podlałem', 'podlałem G1!'], ['initialize', 'listen pl_PL']]);
  });

  // A refusal replaces the remembered `ready`, so the next `init` asks the platform again.
  // `no-speech` ends the listening but leaves `ready` in place, hence no second `initialize`.
  it.each([
    // recognizer error, what listening ends with, the next start
    ['not-allowed', 'noPermission', ['initialize', 'listen pl_PL', 'initialize']],
    ['service-not-allowed', 'noPermission', ['initialize', 'listen pl_PL', 'initialize']],
    ['no-speech', 'ready', ['initialize', 'listen pl_PL']],
  ])('error %s ends listening with %s', async (error, status, calls) => {
    const { speech, recognizer } = input();
    await speech.init();
    const ends: string[] = [];
    await speech.listen((s) => ends.push(s), () => {});
    recognizer.onError(error);
    await speech.init();
    expect([ends, recognizer.calls]).toEqual([[status], calls]);
  });

  it('a listening that cannot start ends at once and is logged', async () => {
    const { speech, log } = input((r) => (r.failListen = new Error('busy')));
    await speech.init();
    let done = 0;
    // The failure does not reject `listen`; the caller learns of the end through `onDone` alone.
    await speech.listen(() => done++, () => {});
    expect([done, log]).toEqual([1, ['Słuchanie nie powiodło się: Error: busy']]);
  });
});

describe('SystemSpeechOutput', () => {
  it('speaks Polish, also after another language was set', async () => {
    const synth = new FakeSynth();
    const out = new SystemSpeechOutput(() => synth);
    await out.say('Zapisano.');
    // Changes the language on the synth itself, behind the output's back. `say` sets `pl-PL`
    // before each text, so the reused synth still speaks Polish.
    await synth.setLanguage('en-GB');
    await out.say('Saved.');
    expect(synth.said).toEqual(['pl-PL: Zapisano.', 'pl-PL: Saved.']);
  });

  it('only logs when there is no speech service', async () => {
    const log: string[] = [];
    // The factory runs inside `say`, not in the constructor, so its exception is caught there and
    // logged.
    const out = new SystemSpeechOutput(() => webSpeechSynth({}), (l) => log.push(l));
    await out.say('Zapisano.');
    expect(log).toEqual(['Odpowiedź głosem niedostępna: Error: no speechSynthesis in this browser']);
  });
});

describe('the Web Speech API recognizer', () => {
  class FakeRecognition {
    /**
     * The recognizer creates its own instance, and this list is how the test reaches it. It is
     * shared by all cases, so the newest one is taken with `at(-1)`.
     */
    static made: FakeRecognition[] = [];
    lang = '';
    interimResults = false;
    continuous = true;
    onresult: ((event: { results: ArrayLike<{ isFinal: boolean; length: number; [i: number]: { transcript: string } }> }) => void) | null = null;
    onerror: ((event: { error: string }) => void) | null = null;
    onend: (() => void) | null = null;
    constructor() {
      FakeRecognition.made.push(this);
    }
    start(): void {}
    /**
     * Fires `onend` synchronously, so `done` is already 1 when `speech.stop()` resolves.
     */
    stop(): void {
      this.onend?.();
    }
  }

  it.each([
    ['SpeechRecognition', { SpeechRecognition: FakeRecognition }, 'ready'],
    ['webkitSpeechRecognition', { webkitSpeechRecognition: FakeRecognition }, 'ready'],
    ['neither (typing only)', {}, 'unavailable'],
  ] as [string, object, string][])('a browser with %s → %s, listening in pl-PL', async (_name, host, status) => {
    const speech = new SystemSpeechInput(new WebSpeechRecognizer(host as SpeechHost), () => {});
    expect(await speech.init()).toBe(status);
    // Without a recognition class no instance was made, and `at(-1)` would return one left by an
    // earlier case.
    if (status !== 'ready') return;
    const words: string[] = [];
    let done = 0;
    await speech.listen(() => done++, (t, f) => words.push(`${t}${f ? '!' : ''}`));
    const r = FakeRecognition.made.at(-1)!;
    r.onresult?.({ results: [{ isFinal: true, length: 1, 0: { transcript: 'podlałem G1' } }] });
    await speech.stop();
    // The web recognizer lists no locales, so the default `pl_PL` is used and reaches the browser
    // as `pl-PL`.
    expect([r.lang, r.interimResults, words, done]).toEqual(['pl-PL', true, ['podlałem G1!'], 1]);
  });
});
