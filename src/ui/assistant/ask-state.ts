// The AI tab's Ask section: the question being typed, the answers so far (newest first, kept in
// memory only) and whether an answer is being worked out.
import type { AssistantAnswer } from '../../domain/assistant/assistant-answer.ts';
import type { VoicePlace } from '../../domain/voice/index.ts';
import { StateSignal } from '../shell/screen-state.ts';

export interface AskedQuestion {
  readonly question: string;
  readonly answer: AssistantAnswer;
}

/** What the section needs of the assistant. */
export interface Assistant {
  ask(question: string, placeLabel: (place: VoicePlace) => string, year: number): Promise<AssistantAnswer>;
}

export class AskState {
  readonly signal = new StateSignal();
  #draft = '';
  #history: readonly AskedQuestion[] = [];
  #busy = false;
  #failed = false;

  constructor(private readonly assistant: Assistant) {}

  get draft(): string {
    return this.#draft;
  }

  get history(): readonly AskedQuestion[] {
    return this.#history;
  }

  get busy(): boolean {
    return this.#busy;
  }

  /** The last question could not be answered; the field keeps it. */
  get failed(): boolean {
    return this.#failed;
  }

  setDraft(text: string): void {
    this.#draft = text;
    this.signal.emit();
  }

  /** Asks `text`, or the field's text; nothing while an answer is worked out or when there is no question. */
  async ask(placeLabel: (place: VoicePlace) => string, year: number, text?: string): Promise<void> {
    const question = (text ?? this.#draft).trim();
    if (question === '' || this.#busy) return;
    this.#busy = true;
    this.#failed = false;
    this.signal.emit();
    try {
      const answer = await this.assistant.ask(question, placeLabel, year);
      if (!this.signal.shown) return;
      this.#history = [{ question, answer }, ...this.#history];
      this.#draft = '';
    } catch {
      if (!this.signal.shown) return;
      this.#failed = true;
    } finally {
      this.#busy = false;
      if (this.signal.shown) this.signal.emit();
    }
  }

  dispose(): void {
    this.signal.dispose();
  }
}
