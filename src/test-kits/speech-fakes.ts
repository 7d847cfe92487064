// Fakes of the speech port: a scriptable platform recognizer for `SystemSpeechInput`, and speech
// input and output for the voice sheet that tests drive by hand (words, final words, end).
import type { SpeechInput, SpeechOutput, SpeechRecognizer, SpeechStatus, SpeechSynth } from '../platform/speech.ts';

/** A platform recognizer whose answers tests set; it counts the calls made to it. */
export class FakeRecognizer implements SpeechRecognizer {
  initializes = true;
  permission = false;
  localeList: string[] = [];
  failInit: Error | null = null;
  failListen: Error | null = null;
  calls: string[] = [];
  onError: (error: string) => void = () => {};
  onStatus: (status: string) => void = () => {};
  onResult: (words: string, isFinal: boolean) => void = () => {};

  initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.calls.push('initialize');
    if (this.failInit !== null) return Promise.reject(this.failInit);
    this.onError = onError;
    this.onStatus = onStatus;
    return Promise.resolve(this.initializes);
  }
  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }
  locales(): Promise<string[]> {
    return Promise.resolve(this.localeList);
  }
  listen(localeId: string, onResult: (words: string, isFinal: boolean) => void): Promise<void> {
    this.calls.push(`listen ${localeId}`);
    if (this.failListen !== null) return Promise.reject(this.failListen);
    this.onResult = onResult;
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.calls.push('stop');
    return Promise.resolve();
  }
}

/** Text-to-speech that records what it was told. */
export class FakeSynth implements SpeechSynth {
  said: string[] = [];
  language = '';
  setLanguage(language: string): Promise<void> {
    this.language = language;
    return Promise.resolve();
  }
  speak(text: string): Promise<void> {
    this.said.push(`${this.language}: ${text}`);
    return Promise.resolve();
  }
}

/** Speech input for the sheet: a fixed status; tests hand it words and end the listening. */
export class FakeSpeechInput implements SpeechInput {
  listening = false;
  log: string[] = [];
  private onDone: ((status: SpeechStatus) => void) | null = null;
  private onWords: ((text: string, isFinal: boolean) => void) | null = null;

  constructor(public status: SpeechStatus = 'ready') {}

  init(): Promise<SpeechStatus> {
    this.log.push('init');
    return Promise.resolve(this.status);
  }
  listen(onDone: (status: SpeechStatus) => void, onWords: (text: string, isFinal: boolean) => void): Promise<void> {
    this.log.push('listen');
    this.listening = true;
    this.onDone = onDone;
    this.onWords = onWords;
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.log.push('stop');
    this.listening = false;
    return Promise.resolve();
  }
  /** The recognizer heard these words. */
  words(text: string, isFinal = false): void {
    this.onWords?.(text, isFinal);
    if (isFinal) this.end();
  }
  /** Listening ended; `noPermission` when the microphone was refused. */
  end(status: SpeechStatus = 'ready'): void {
    this.listening = false;
    const done = this.onDone;
    this.onDone = null;
    done?.(status);
  }
}

/** Speech output that records what the sheet said. */
export class FakeSpeechOutput implements SpeechOutput {
  said: string[] = [];
  say(text: string): Promise<void> {
    this.said.push(text);
    return Promise.resolve();
  }
}

/** A Web Speech recognition class whose start is refused, as a browser answers a microphone the user blocked. */
export class RefusedWebRecognition {
  lang = '';
  interimResults = false;
  continuous = false;
  onresult: ((event: { readonly results: ArrayLike<unknown> }) => void) | null = null;
  onerror: ((event: { readonly error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  start(): void {
    setTimeout(() => {
      this.onerror?.({ error: 'not-allowed' });
      this.onend?.();
    }, 0);
  }
  stop(): void {}
}
