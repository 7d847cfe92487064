// Speech in and out for voice commands: the platform's recognizer behind `SystemSpeechInput` and
// its text-to-speech behind `SystemSpeechOutput`, one of each per process (`Speech`). Nothing here
// throws to its caller: a recognizer that cannot start becomes a status, and the voice sheet then
// says why and takes typed text instead. Commands are Polish, so both listen and speak in Polish.

export type SpeechStatus = 'ready' | 'noPermission' | 'unavailable' | 'noLanguage';

/** What the voice sheet needs of speech recognition. */
export interface SpeechInput {
  init(): Promise<SpeechStatus>;
  /**
   * `onWords(text, isFinal)` gets the words so far; `onDone` runs once when listening ends or fails,
   * with `noPermission` when the microphone was refused and `ready` otherwise.
   */
  listen(onDone: (status: SpeechStatus) => void, onWords: (text: string, isFinal: boolean) => void): Promise<void>;
  stop(): Promise<void>;
}

/** What the voice sheet needs of text-to-speech. */
export interface SpeechOutput {
  say(text: string): Promise<void>;
}

/** The platform's recognizer, as small as `SystemSpeechInput` needs it. */
export interface SpeechRecognizer {
  /** False when it cannot be used; the callbacks get its errors and statuses ("done", "notListening", …). */
  initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean>;
  hasPermission(): Promise<boolean>;
  /** Locale ids as the platform writes them (pl_PL, en-US); none when it does not tell. */
  locales(): Promise<string[]>;
  listen(localeId: string, onResult: (words: string, isFinal: boolean) => void): Promise<void>;
  stop(): Promise<void>;
}

/** The platform's text-to-speech. */
export interface SpeechSynth {
  setLanguage(language: string): Promise<void>;
  speak(text: string): Promise<void>;
}

type Log = (line: string) => void;

// The recognizer's error codes for a microphone or recognition service the user has not allowed.
const REFUSALS: ReadonlySet<string> = new Set(['not-allowed', 'service-not-allowed']);
const debugLog: Log = (line) => console.debug(line);

export class SystemSpeechInput implements SpeechInput {
  private status: SpeechStatus | null = null;
  private localeId = 'pl_PL';
  private pendingDone: ((status: SpeechStatus) => void) | null = null;

  constructor(
    private readonly recognizer: SpeechRecognizer,
    private readonly log: Log = debugLog,
  ) {}

  /** The status of the last `init`, none before the first. */
  get lastStatus(): SpeechStatus | null {
    return this.status;
  }

  /** The locale listening uses. */
  get locale(): string {
    return this.localeId;
  }

  async init(): Promise<SpeechStatus> {
    if (this.status === 'ready') return 'ready';
    let status: SpeechStatus;
    try {
      const ok = await this.recognizer.initialize(
        (error) => this.done(REFUSALS.has(error) ? 'noPermission' : 'ready'),
        (s) => {
          if (s === 'done' || s === 'notListening') this.done();
        },
      );
      if (!ok) {
        status = (await this.recognizer.hasPermission()) ? 'unavailable' : 'noPermission';
      } else {
        const locales = await this.recognizer.locales();
        const polish = locales.find((l) => l.toLowerCase().startsWith('pl'));
        if (polish !== undefined) {
          this.localeId = polish;
          status = 'ready';
        } else if (locales.length === 0) {
          this.localeId = 'pl_PL';
          status = 'ready';
        } else {
          status = 'noLanguage';
        }
      }
    } catch (error) {
      this.log(`Rozpoznawanie mowy niedostępne: ${String(error)}`);
      status = 'unavailable';
    }
    this.status = status;
    return status;
  }

  async listen(onDone: (status: SpeechStatus) => void, onWords: (text: string, isFinal: boolean) => void): Promise<void> {
    this.pendingDone = onDone;
    try {
      await this.recognizer.listen(this.localeId, onWords);
    } catch (error) {
      this.log(`Słuchanie nie powiodło się: ${String(error)}`);
      this.done();
    }
  }

  async stop(): Promise<void> {
    try {
      await this.recognizer.stop();
    } catch {
      // Stopping what already stopped.
    }
  }

  private done(status: SpeechStatus = 'ready'): void {
    // A refused microphone is asked for again at the next start, not remembered as ready.
    if (status !== 'ready') this.status = status;
    const pending = this.pendingDone;
    this.pendingDone = null;
    pending?.(status);
  }
}

export class SystemSpeechOutput implements SpeechOutput {
  private synth: SpeechSynth | null = null;

  constructor(
    private readonly makeSynth: () => SpeechSynth,
    private readonly log: Log = debugLog,
  ) {}

  async say(text: string): Promise<void> {
    try {
      this.synth ??= this.makeSynth();
      // Replies are Polish whatever language the app shows.
      await this.synth.setLanguage('pl-PL');
      await this.synth.speak(text);
    } catch (error) {
      this.log(`Odpowiedź głosem niedostępna: ${String(error)}`);
    }
  }
}

// The Web Speech API, where the browser has it.

interface WebRecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: { readonly transcript: string } | undefined;
}
interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: { readonly results: ArrayLike<WebRecognitionResult> }) => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}
type WebRecognitionClass = new () => WebRecognition;

/** What the web recognizer needs of `window` and `navigator`. */
export interface SpeechHost {
  readonly SpeechRecognition?: WebRecognitionClass | undefined;
  readonly webkitSpeechRecognition?: WebRecognitionClass | undefined;
  readonly permissions?: { query(descriptor: { name: string }): Promise<{ readonly state: string }> } | undefined;
}

/** The recognizer over the Web Speech API; listens in the chosen locale written as a language tag (pl-PL). */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private recognition: WebRecognition | null = null;
  private onError: (error: string) => void = () => {};
  private onStatus: (status: string) => void = () => {};

  constructor(private readonly host: SpeechHost) {}

  initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean> {
    const Recognition = this.host.SpeechRecognition ?? this.host.webkitSpeechRecognition;
    if (Recognition === undefined) return Promise.reject(new Error('no SpeechRecognition in this browser'));
    this.onError = onError;
    this.onStatus = onStatus;
    this.recognition = new Recognition();
    return Promise.resolve(true);
  }

  async hasPermission(): Promise<boolean> {
    try {
      return (await this.host.permissions?.query({ name: 'microphone' }))?.state === 'granted';
    } catch {
      return false;
    }
  }

  // The Web Speech API does not list its languages; it is asked for Polish by tag.
  locales(): Promise<string[]> {
    return Promise.resolve([]);
  }

  listen(localeId: string, onResult: (words: string, isFinal: boolean) => void): Promise<void> {
    const r = this.recognition;
    if (r === null) return Promise.reject(new Error('not initialised'));
    r.lang = localeId.replace('_', '-');
    r.interimResults = true;
    r.continuous = false;
    r.onresult = (event) => {
      let words = '';
      let isFinal = false;
      for (let i = 0; i < event.results.length; i++) {
        const result = event.results[i]!;
        words += result[0]?.transcript ?? '';
        isFinal = result.isFinal;
      }
      onResult(words.trim(), isFinal);
    };
    r.onerror = (event) => this.onError(event.error);
    r.onend = () => this.onStatus('done');
    r.start();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.recognition?.stop();
    return Promise.resolve();
  }
}

/** What the web text-to-speech needs of `window`. */
export interface SynthHost {
  readonly speechSynthesis?: { speak(utterance: unknown): void } | undefined;
  readonly SpeechSynthesisUtterance?: (new (text: string) => { lang: string }) | undefined;
}

/** Text-to-speech over `speechSynthesis`; fails (and is logged) where the browser has none. */
export function webSpeechSynth(host: SynthHost): SpeechSynth {
  const synthesis = host.speechSynthesis;
  const Utterance = host.SpeechSynthesisUtterance;
  if (synthesis === undefined || Utterance === undefined) throw new Error('no speechSynthesis in this browser');
  let language = 'pl-PL';
  return {
    setLanguage: (l) => {
      language = l;
      return Promise.resolve();
    },
    speak: (text) => {
      const utterance = new Utterance(text);
      utterance.lang = language;
      synthesis.speak(utterance);
      return Promise.resolve();
    },
  };
}

let input: SpeechInput | null = null;
let output: SpeechOutput | null = null;

export const Speech = {
  /** The process-wide speech input over the Web Speech API. */
  get input(): SpeechInput {
    const w = windowHost();
    return (input ??= new SystemSpeechInput(
      new WebSpeechRecognizer({ SpeechRecognition: w.SpeechRecognition, webkitSpeechRecognition: w.webkitSpeechRecognition, permissions: navigator.permissions }),
    ));
  },
  /** The process-wide speech output over `speechSynthesis`. */
  get output(): SpeechOutput {
    return (output ??= new SystemSpeechOutput(() => webSpeechSynth(windowHost())));
  },
};

function windowHost(): SpeechHost & SynthHost {
  return window as unknown as SpeechHost & SynthHost;
}
