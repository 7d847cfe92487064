// What the note page keeps and decides: its text, place, photos and the load, store, plan and
// delete sequences. The component renders it; tests drive it over the real notes store.
import { NoteException, type NotePlace, type NotesRepository } from '../../data/notes/notes-repository.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { UserErrors } from '../../l10n/user-errors.ts';
import { UserException } from '../../domain/errors/user-error.ts';
import { placeOrder } from '../../domain/areas/area-order.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { FeedbackPhoto, PHOTO_MAX_BYTES } from '../../domain/notes/note-rules.ts';
import type { PhotoPicker } from '../../platform/photo-picker.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { runSave } from '../shell/save-run.ts';

/** A photo of the page: stored ones have a uid, new ones get theirs at the next store. */
export interface NotePhoto {
  readonly uid: string | null;
  readonly bytes: Uint8Array;
}

/** One entry of the place dropdown after "No place". */
export interface PlaceChoice {
  readonly uid: string;
  readonly label: string;
}

/** What "Plan from note" hands to the activity form. */
export interface PlanRequest {
  readonly places: readonly string[];
  readonly status: 'planned' | null;
  readonly note: string;
}

export interface NotePagePorts {
  readonly repo: NotesRepository;
  readonly picker: PhotoPicker;
  readonly l10n: AppLocalizations;
  readonly now: () => Date;
  /** The room left on the phone when it is low, else none. */
  lowRoom(): Promise<number | null>;
  snack(message: string): void;
  back(): void;
  openActivityForm(request: PlanRequest): void;
  confirmDelete(): Promise<boolean>;
}

const TYPE_RANK: Readonly<Record<string, number>> = { plot: 0, sector: 1, bed: 2 };
const rank = (p: NotePlace): number => TYPE_RANK[p.siteTypeCode] ?? 3;

/** The places a note can be put on today: live and not archived, by type, then in the place order. */
export function currentPlaces(all: readonly NotePlace[], today: string): NotePlace[] {
  return all
    .filter((p) => !p.isDeleted && (p.validTo === null || p.validTo > today))
    .sort((a, b) => rank(a) - rank(b) || placeOrder(a, b));
}

/**
 * The dropdown's entries. A note kept on a place that is no longer current gets that place as an
 * entry of its own (marked archived), so the dropdown shows what will be saved and "No place" clears it.
 */
export function placeChoices(l10n: AppLocalizations, all: readonly NotePlace[], today: string, chosen: string | null): PlaceChoice[] {
  const byUid = new Map(all.map((p) => [p.uid, p]));
  const current = currentPlaces(all, today);
  const choices = current.map((p) => ({ uid: p.uid, label: PlaceLabels.ofSite(l10n, p, byUid, { withName: true }) }));
  if (chosen !== null && !current.some((p) => p.uid === chosen)) {
    const row = byUid.get(chosen);
    const label =
      row === undefined || row.isDeleted
        ? text(l10n, { pl: 'Usunięte miejsce', en: 'Deleted place' })
        : `${PlaceLabels.ofSite(l10n, row, byUid, { withName: true })} · ${text(l10n, { pl: 'zarchiwizowane', en: 'archived' })}`;
    choices.unshift({ uid: chosen, label });
  }
  return choices;
}

/** The message of a refused note or photo. */
export function noteErrorText(l10n: AppLocalizations, code: string): string {
  switch (code) {
    case 'empty': return text(l10n, { pl: 'Wpisz albo podyktuj treść notatki.', en: 'Type or dictate the note.' });
    case 'too_long': return text(l10n, { pl: 'Notatka może mieć najwyżej 4000 znaków.', en: 'A note can have at most 4000 characters.' });
    case 'photo_format': return text(l10n, { pl: 'Ten plik nie jest zdjęciem JPEG ani PNG.', en: 'This file is not a JPEG or PNG photo.' });
    case 'photo_too_large': return text(l10n, { pl: 'Zdjęcie ma więcej niż 2 MB.', en: 'The photo is larger than 2 MB.' });
    case 'too_many_photos': return text(l10n, { pl: 'Najwyżej 3 zdjęcia w notatce.', en: 'At most 3 photos in a note.' });
    default: return text(l10n, { pl: 'Tej notatki już nie ma.', en: 'This note no longer exists.' });
  }
}

/** What a photo added to a nearly full phone is told: the room left, in whole megabytes. */
export function roomWarningText(l10n: AppLocalizations, bytesLeft: number): string {
  const mb = Math.floor(bytesLeft / (1024 * 1024));
  return text(l10n, {
    pl: `W telefonie zostało mało miejsca (${mb} MB). Zdjęcie może się nie zapisać: zwolnij miejsce, zanim zapiszesz notatkę.`,
    en: `The phone is low on space (${mb} MB left). The photo may not be saved: free some space before you save the note.`,
  });
}

export class NotePageState {
  text = '';
  placeUid: string | null = null;
  photos: NotePhoto[] = [];
  places: NotePlace[] = [];
  photoError: string | null = null;
  /** Said once a photo is added while the phone is nearly full, before it is stored. */
  roomWarning: string | null = null;
  loaded = false;
  loadFailed = false;
  saving = false;
  /** The refusal of the text, shown on the field until it is typed in again. */
  textError: string | null = null;
  readonly signal = new StateSignal();
  /** The note's uid: the one opened, else the one the first store created, so later stores update it. */
  noteUid: string | null;
  private removed: string[] = [];
  // What was last loaded or stored, against which back asks about unsaved edits.
  private kept: { text: string; placeUid: string | null } = { text: '', placeUid: null };
  private leaving = false;

  constructor(
    private readonly ports: NotePagePorts,
    readonly openedWith: string | null,
  ) {
    this.noteUid = openedWith;
  }

  get shown(): boolean {
    return this.signal.shown;
  }

  private changed(): void {
    if (this.shown) this.signal.emit();
  }

  get today(): string {
    return dayOf(this.ports.now());
  }

  get choices(): PlaceChoice[] {
    return placeChoices(this.ports.l10n, this.places, this.today, this.placeUid);
  }

  async load(): Promise<void> {
    const { repo } = this.ports;
    let places, note, photos;
    try {
      places = await repo.places();
      note = this.openedWith === null ? null : await repo.byUid(this.openedWith);
      photos = note === null ? [] : await repo.photosOf(note.uid);
    } catch (error) {
      console.error('Sorvane: notatka – ', error);
      this.loadFailed = true;
      this.changed();
      return;
    }
    if (!this.shown) return;
    this.places = places;
    if (note !== null) {
      this.text = note.body;
      this.placeUid = note.siteUid;
      this.photos = photos.flatMap((p) => (p.data === null ? [] : [{ uid: p.uid, bytes: p.data }]));
    }
    this.keep();
    this.loaded = true;
    this.changed();
  }

  private keep(): void {
    this.kept = { text: this.text, placeUid: this.placeUid };
  }

  /** Edits not yet stored: the text, the place, or a photo added or taken away; none once the page leaves. */
  get hasEdits(): boolean {
    if (!this.loaded || this.leaving) return false;
    return this.text !== this.kept.text || this.placeUid !== this.kept.placeUid || this.removed.length > 0 || this.photos.some((p) => p.uid === null);
  }

  setText(value: string): void {
    this.text = value;
    this.textError = null;
    this.changed();
  }

  /** Adds dictated text: alone into an empty note, else after a line break; white space changes nothing. */
  addDictation(dictated: string | undefined): void {
    const spoken = dictated?.trim() ?? '';
    if (spoken === '' || !this.shown) return;
    const current = this.text.trim();
    this.text = current === '' ? spoken : `${current}\n${spoken}`;
    this.changed();
  }

  setPlace(uid: string | null): void {
    this.placeUid = uid;
    this.changed();
  }

  async addPhoto(camera: boolean): Promise<void> {
    this.photoError = null;
    this.changed();
    try {
      const bytes = await this.ports.picker.pickPhoto(camera);
      if (bytes === null || !this.shown) return;
      if (FeedbackPhoto.detectType(bytes) === null) throw new NoteException('photo_format');
      if (bytes.length > PHOTO_MAX_BYTES) throw new NoteException('photo_too_large');
      this.photos = [...this.photos, { uid: null, bytes }];
      this.roomWarning = await this.warnAboutRoom();
    } catch (error) {
      this.photoError =
        error instanceof NoteException
          ? noteErrorText(this.ports.l10n, error.code)
          : text(this.ports.l10n, { pl: 'Nie udało się otworzyć zdjęcia.', en: 'Could not open the photo.' });
    }
    this.changed();
  }

  private async warnAboutRoom(): Promise<string | null> {
    let left: number | null;
    try {
      left = await this.ports.lowRoom();
    } catch (error) {
      // Not knowing the room left is no reason to keep a photo back.
      console.error('Sorvane: wolne miejsce – ', error);
      return null;
    }
    return left === null ? null : roomWarningText(this.ports.l10n, left);
  }

  removePhoto(index: number): void {
    const photo = this.photos[index];
    if (photo === undefined) return;
    this.photos = this.photos.filter((_, i) => i !== index);
    if (photo.uid !== null) this.removed.push(photo.uid);
    this.changed();
  }

  /** Saves the note, then its photo removals and additions; the saved uid, or none when refused. */
  async store(): Promise<string | null> {
    const { repo, l10n } = this.ports;
    let stored: string | null = null;
    await runSave(
      this,
      async () => {
        const note = await repo.save(this.text, this.placeUid, this.noteUid);
        this.noteUid = note.uid;
        for (const uid of this.removed.splice(0)) await repo.removePhoto(uid);
        const photos = [...this.photos];
        for (let i = 0; i < photos.length; i++) {
          const photo = photos[i]!;
          if (photo.uid !== null) continue;
          const row = await repo.addPhoto(note.uid, photo.bytes);
          photos[i] = { uid: row.uid, bytes: photo.bytes };
          this.photos = [...photos];
        }
        stored = note.uid;
        this.keep();
      },
      {
        l10n,
        show: (failure) => {
          if (failure !== null) this.ports.snack(failure);
        },
        refusal: (error) => {
          if (!(error instanceof NoteException)) return null;
          const message = noteErrorText(l10n, error.code);
          if (error.code === 'empty' || error.code === 'too_long') this.textError = message;
          return message;
        },
        retry: () => text(l10n, { pl: 'Nie udało się zapisać notatki. Spróbuj ponownie.', en: 'Could not save the note. Try again.' }),
        log: 'Sorvane: notatka – ',
      },
    );
    return stored;
  }

  async save(): Promise<void> {
    if (this.leaving) return;
    if ((await this.store()) === null || !this.shown) return;
    this.ports.snack(text(this.ports.l10n, { pl: 'Zapisano notatkę.', en: 'Note saved.' }));
    this.leave();
  }

  async plan(canPlanStatus: boolean): Promise<void> {
    if ((await this.store()) === null || !this.shown) return;
    this.ports.openActivityForm({
      places: this.placeUid === null ? [] : [this.placeUid],
      status: canPlanStatus ? 'planned' : null,
      note: this.text.trim(),
    });
  }

  async delete(): Promise<void> {
    if (this.noteUid === null || !(await this.ports.confirmDelete())) return;
    try {
      await this.ports.repo.delete(this.noteUid);
    } catch (error) {
      if (!(error instanceof UserException)) throw error;
      if (this.shown) this.ports.snack(UserErrors.text(this.ports.l10n, error));
      return;
    }
    if (!this.shown) return;
    this.ports.snack(text(this.ports.l10n, { pl: 'Usunięto notatkę.', en: 'Note deleted.' }));
    this.leave();
  }

  // Once stored or deleted the page is on its way out: back asks nothing, and Save does nothing more.
  private leave(): void {
    this.leaving = true;
    this.ports.back();
  }

  dispose(): void {
    this.signal.dispose();
  }
}
