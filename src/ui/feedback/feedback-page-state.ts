// What the "Write to us" page keeps and decides: the category, the message, the photos, the
// choice to attach the phone's details, and the add-photo and send sequences. The component
// renders it; tests drive it over the real store and sync against the stand-in server.
import {
  FeedbackException,
  FeedbackRepository,
  type DeviceDetails,
  type FeedbackCategory,
  type FeedbackFate,
  type FeedbackPhoto,
} from '../../data/feedback/feedback-repository.ts';
import type { FeedbackServices } from '../../data/feedback/feedback-services.ts';
import { FEEDBACK_MAX_LENGTH } from '../../domain/feedback/feedback-rules.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import type { FeedbackInputs } from '../../platform/feedback-inputs.ts';
import { runSave } from '../shell/save-run.ts';
import { StateSignal } from '../shell/screen-state.ts';

export interface FeedbackPagePorts {
  readonly feedback: FeedbackServices;
  readonly inputs: FeedbackInputs;
  readonly l10n: AppLocalizations;
  snack(message: string): void;
  back(): void;
}

/** The thanks, or the refusal, shown once the message is queued and the sync has tried it. */
export function fateText(l10n: AppLocalizations, fate: FeedbackFate): string {
  switch (fate) {
    case 'queued':
      return text(l10n, {
        pl: 'Dziękujemy! Zgłoszenie zapisane – wyśle się samo, gdy będzie zasięg.',
        en: 'Thank you! The message is saved and will be sent as soon as there is a connection.',
      });
    case 'sent':
      return text(l10n, { pl: 'Dziękujemy! Zgłoszenie wysłane.', en: 'Thank you! Your message has been sent.' });
    case 'refused':
      return text(l10n, {
        pl: 'Serwer nie przyjął zgłoszenia. Znajdziesz je w odrzuconych zmianach.',
        en: 'The server did not accept the message. You will find it among the rejected changes.',
      });
  }
}

/** The text of a refused message or photo. */
export function feedbackErrorText(l10n: AppLocalizations, code: string): string {
  switch (code) {
    case 'empty': return text(l10n, { pl: 'Napisz kilka słów.', en: 'Write a few words.' });
    case 'too_long': return text(l10n, { pl: `Wiadomość może mieć najwyżej ${FEEDBACK_MAX_LENGTH} znaków.`, en: `A message can have at most ${FEEDBACK_MAX_LENGTH} characters.` });
    case 'photo_too_large': return text(l10n, { pl: 'Zdjęcie ma więcej niż 2 MB.', en: 'The photo is larger than 2 MB.' });
    default: return text(l10n, { pl: 'Ten plik nie jest zdjęciem JPEG ani PNG.', en: 'This file is not a JPEG or PNG photo.' });
  }
}

export class FeedbackPageState {
  message = '';
  category: FeedbackCategory = 'idea';
  withDetails = true;
  photos: FeedbackPhoto[] = [];
  messageError: string | null = null;
  photoError: string | null = null;
  saving = false;
  readonly signal = new StateSignal();
  // Numbers the photo files; a refused picture uses up its number too.
  private photoCounter = 0;
  // Once sent the page is on its way out: back asks nothing and Send does nothing more.
  private leaving = false;

  constructor(private readonly ports: FeedbackPagePorts) {}

  get shown(): boolean {
    return this.signal.shown;
  }

  /** Every control is off while the message is on its way. */
  get busy(): boolean {
    return this.saving || this.leaving;
  }

  private changed(): void {
    if (this.shown) this.signal.emit();
  }

  /** A typed message or an attached photo that back would throw away. */
  get hasEdits(): boolean {
    return !this.leaving && (this.message.trim() !== '' || this.photos.length > 0);
  }

  setMessage(value: string): void {
    this.message = value;
    this.messageError = null;
    this.changed();
  }

  setCategory(category: FeedbackCategory): void {
    this.category = category;
    this.changed();
  }

  setWithDetails(on: boolean): void {
    this.withDetails = on;
    this.changed();
  }

  async addPhoto(camera: boolean): Promise<void> {
    this.photoError = null;
    this.changed();
    try {
      const bytes = await this.ports.inputs.pickPhoto(camera);
      if (bytes === null || !this.shown) return;
      this.photoCounter += 1;
      this.photos = [...this.photos, FeedbackRepository.photo(bytes, this.photoCounter)];
    } catch (error) {
      if (!this.shown) return;
      this.photoError =
        error instanceof FeedbackException
          ? feedbackErrorText(this.ports.l10n, error.code)
          : text(this.ports.l10n, { pl: 'Nie udało się otworzyć zdjęcia.', en: 'Could not open the photo.' });
    }
    this.changed();
  }

  removePhoto(index: number): void {
    this.photos = this.photos.filter((_, i) => i !== index);
    this.changed();
  }

  /** Queues the message, tries to deliver it at once, tells how it went and leaves the page. */
  async send(): Promise<void> {
    if (this.leaving) return;
    const { feedback, inputs, l10n } = this.ports;
    if (this.message.trim() === '') {
      this.messageError = feedbackErrorText(l10n, 'empty');
      this.changed();
      return;
    }
    this.messageError = null;
    let fate: FeedbackFate | null = null;
    await runSave(
      this,
      async () => {
        let details: DeviceDetails | null = null;
        if (this.withDetails) {
          try {
            details = await inputs.deviceDetails();
          } catch (error) {
            // Without details the message still goes.
            console.debug('Sorvane: dane telefonu – ', error);
          }
        }
        const uid = await feedback.repository.send(this.category, details, this.message, this.photos);
        this.leaving = true;
        // The message is queued whatever happens now: a failed look at the queue leaves it to the sync.
        fate = await feedback.deliver(uid).catch((error: unknown): FeedbackFate => {
          console.error('Sorvane: zgłoszenie – ', error);
          return 'queued';
        });
      },
      {
        l10n,
        show: (failure) => {
          if (failure !== null) this.ports.snack(failure);
        },
        refusal: (error) => {
          if (!(error instanceof FeedbackException)) return null;
          // The rule stands under the field; the snack bar repeats it.
          this.messageError = feedbackErrorText(l10n, error.code);
          return this.messageError;
        },
        retry: () => text(l10n, { pl: 'Nie udało się zapisać zgłoszenia. Spróbuj ponownie.', en: 'Could not save the message. Try again.' }),
        log: 'Sorvane: zgłoszenie – ',
      },
    );
    if (fate === null) return;
    // Queued: the thanks is due even if the user went back meanwhile.
    this.ports.snack(fateText(l10n, fate));
    if (this.shown) this.ports.back();
  }

  dispose(): void {
    this.signal.dispose();
  }
}
