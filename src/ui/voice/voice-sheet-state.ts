// What the voice sheet keeps and decides: listening, running a phrase through the parser and the
// voice store, the three-second countdown to the save, and closing with what was saved. The
// component renders it; everything runs on the UI event loop, and results that arrive after
// the sheet closed are dropped.
import type { VoicePlan, VoiceSaved } from '../../data/voice/voice-repository.ts';
import { VoiceParser, type VoiceCommand, type VoiceContext, type VoiceEntry } from '../../domain/voice/index.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import type { SpeechInput, SpeechStatus } from '../../platform/speech.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { saveFailureText, type SaveFailures } from '../shell/save-failure-text.ts';
import { runSave } from '../shell/save-run.ts';
import { planSummary, problemText } from './voice-texts.ts';

export const COUNTDOWN_SECONDS = 3;

/** What the sheet needs of the voice store. */
export interface VoiceStore {
  context(): Promise<VoiceContext>;
  prepare(entries: readonly VoiceEntry[], canPlan: boolean, canRecord: boolean, context: VoiceContext, year: number): Promise<VoicePlan[]>;
  save(plans: readonly VoicePlan[], year: number): Promise<VoiceSaved>;
}

/** What the command mode closes with after a save. */
export interface VoiceSheetSaved {
  readonly saved: VoiceSaved;
  readonly summary: string;
}

export interface VoiceSheetDeps {
  readonly dictation: boolean;
  readonly store: VoiceStore;
  readonly input: SpeechInput;
  /** Speaks a reply when voice replies are on (not awaited). */
  readonly say: (text: string) => void;
  readonly l10n: AppLocalizations;
  readonly canPlan: boolean;
  readonly canRecord: boolean;
  readonly year: () => number;
  readonly now: () => Date;
  /** Closes the sheet: the dictated text, what a save made, or nothing. */
  readonly close: (result?: string | VoiceSheetSaved) => void;
  /** Opens the activity form for the entry, with the crop its plan links to. */
  readonly openForm: (entry: VoiceEntry, plantingUid?: string) => void;
  readonly openPlace: (placeUid: string) => void;
  readonly snack: (text: string, durationMs: number) => void;
}

export class VoiceSheetState {
  text = '';
  result: VoiceCommand | null = null;
  plans: readonly VoicePlan[] = [];
  secondsLeft = 0;
  /** A phrase is being read against the farm. */
  reading = false;
  /** The plans are being saved. */
  saving = false;
  status: SpeechStatus | null = null;
  listening = false;
  /** Bumped when the text field should take the focus. */
  focusRequest = 0;
  context: VoiceContext | null = null;

  readonly signal = new StateSignal();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: VoiceSheetDeps) {}

  private changed(): void {
    this.signal.emit();
  }

  get isOpen(): boolean {
    return this.signal.shown;
  }

  private get open(): boolean {
    return this.signal.shown;
  }

  /** Reading or saving: the buttons wait. */
  get busy(): boolean {
    return this.reading || this.saving;
  }

  /** Every plan is clear, so the plans can be saved. */
  get clear(): boolean {
    return this.plans.length > 0 && this.plans.every((p) => p.problems.length === 0);
  }

  get counting(): boolean {
    return this.timer !== null;
  }

  async listen(): Promise<void> {
    this.stop();
    const status = await this.deps.input.init();
    if (!this.open) return;
    this.status = status;
    if (status === 'ready') {
      this.listening = true;
      this.result = null;
      this.plans = [];
      this.text = '';
      void this.deps.input.listen(
        (status) => this.onDone(status),
        (words, isFinal) => this.onWords(words, isFinal),
      );
    }
    this.changed();
  }

  private onWords(words: string, isFinal: boolean): void {
    if (!this.open || !this.listening) return;
    this.text = words;
    if (isFinal) {
      this.listening = false;
      void this.run();
    }
    this.changed();
  }

  private onDone(status: SpeechStatus): void {
    if (!this.open || !this.listening) return;
    this.listening = false;
    if (status !== 'ready') {
      // Refused while starting: say why and hand over to the text field.
      this.status = status;
      this.focusRequest++;
    }
    this.changed();
    if (this.text.trim() !== '') void this.run();
  }

  stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    void this.deps.input.stop();
    this.changed();
  }

  async run(): Promise<void> {
    this.stop();
    this.stopListening();
    const phrase = this.text.trim();
    if (phrase === '') return;
    if (this.deps.dictation) {
      this.close(phrase);
      return;
    }
    this.reading = true;
    this.changed();
    try {
      this.context ??= await this.deps.store.context();
      const context = this.context;
      const command = new VoiceParser(context, () => dayOf(this.deps.now())).parse(phrase);
      if (!this.open) return;
      switch (command.kind) {
        case 'unknown':
          this.result = command;
          this.plans = [];
          this.reading = false;
          this.changed();
          this.deps.say(problemText(this.deps.l10n, command.problem));
          return;
        case 'record': {
          const plans = await this.deps.store.prepare(command.entries, this.deps.canPlan, this.deps.canRecord, context, this.deps.year());
          if (!this.open) return;
          this.result = command;
          this.plans = plans;
          this.reading = false;
          this.changed();
          const problem = plans.find((p) => p.problems.length > 0)?.problems[0];
          if (problem === undefined && plans.length > 0) this.start();
          else if (problem !== undefined) this.deps.say(problemText(this.deps.l10n, problem));
          return;
        }
        case 'openForm':
          this.close();
          this.deps.openForm(command.entry);
          return;
        case 'openPlace':
          this.close();
          this.deps.openPlace(command.place);
          return;
      }
    } catch (error) {
      if (!this.open) return;
      this.reading = false;
      this.changed();
      this.deps.snack(saveFailureText(this.failures, error), 4000);
    }
  }

  // The user sees why in words, never the exception itself.
  private get failures(): SaveFailures {
    return {
      l10n: this.deps.l10n,
      show: (failure) => {
        if (failure !== null) this.deps.snack(failure, 4000);
      },
      retry: () =>
        text(this.deps.l10n, {
          en: 'Could not save the entry – nothing was stored. Try again.',
          pl: 'Nie udało się zapisać – nic nie zostało zapisane. Spróbuj ponownie.',
        }),
      log: 'Zapis głosowy nie powiódł się:',
    };
  }

  private start(): void {
    this.secondsLeft = COUNTDOWN_SECONDS;
    this.timer = setInterval(() => {
      if (!this.open) {
        this.stop();
        return;
      }
      this.secondsLeft -= 1;
      if (this.secondsLeft < 1) {
        this.stop();
        void this.save();
      } else {
        this.changed();
      }
    }, 1000);
    this.changed();
  }

  /** Cancels the countdown. */
  stop(): void {
    const had = this.timer !== null || this.secondsLeft !== 0;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.secondsLeft = 0;
    if (had) this.changed();
  }

  async save(): Promise<void> {
    this.stop();
    if (this.busy || !this.clear) return;
    const summary = planSummary(this.deps.l10n, this.plans[0]!, this.context!, this.deps.now());
    // A refused save keeps the plans.
    await runSave(
      this,
      async () => {
        const saved = await this.deps.store.save(this.plans, this.deps.year());
        if (this.open) this.close({ saved, summary });
      },
      this.failures,
    );
  }

  /** The Fix button: no countdown, no listening, the focus in the text field; the plans stay. */
  fix(): void {
    this.stop();
    this.stopListening();
    this.focusRequest++;
    this.changed();
  }

  /** Typing in the field. */
  type(value: string): void {
    this.stop();
    this.stopListening();
    this.text = value;
    if (this.result !== null) {
      this.result = null;
      this.plans = [];
    }
    this.changed();
  }

  /** Tapping the field. */
  tapField(): void {
    this.stop();
    this.stopListening();
  }

  /** Open form for the first plan's entry. */
  openFormForFirst(): void {
    const plan = this.plans[0];
    this.close();
    if (plan !== undefined) this.deps.openForm(plan.entry, plan.plantingUid);
  }

  close(result?: string | VoiceSheetSaved): void {
    if (!this.open) return;
    this.dispose();
    this.deps.close(result);
  }

  /** The sheet is gone: no listening, no countdown. */
  dispose(): void {
    if (!this.open) return;
    this.stopListening();
    this.stop();
    this.signal.dispose();
  }
}
