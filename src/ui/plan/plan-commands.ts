// The commands of the plan editor's bars and selection panel. Each asks its dialog (or the store,
// or a device setting), then changes the working plan through the editor, where a refusal shows
// as a notice; nothing is changed or shown once the screen has gone.
import { PlanException } from '../../domain/errors/user-error.ts';
import { describe } from '../../domain/numbers/number-format.ts';
import { SizeUnit } from '../../domain/plan/plan-dialog-inputs.ts';
import type { PlanDraft } from '../../domain/plan/plan-draft.ts';
import { PlanRect } from '../../domain/plan/plan-rect.ts';
import type { Site, SiteUnit } from '../../domain/plan/plan-records.ts';
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import type { DeviceSettings } from '../../data/settings/device-settings.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { UserErrors } from '../../l10n/user-errors.ts';
import { PlanNotices } from './plan-editor-texts.ts';

/** The dialogs and sheets the commands open; each answers undefined when dismissed. */
export interface CommandDialogs {
  /**
   * `unit` goes only to the dialog: both callers put the answered width and length into the plan
   * as they come, so the answer must be in the same measure as the width and length passed in.
   */
  size(title: string, unit: SizeUnit, width: number, length: number): Promise<{ width: number; length: number } | undefined>;
  /**
   * `beds` counts the beds that go together with a sector; it is 0 when the unit is itself a bed.
   */
  deleteUnit(archive: boolean, beds: number, sizeText: string, unit: SiteUnit): Promise<boolean | undefined>;
  copy(bed: SiteUnit): Promise<{ count: number; direction: 'down' | 'right'; gap: number } | undefined>;
  name(sector: SiteUnit): Promise<string | undefined>;
  /** The bed dialog; `save` answers null on success or the refusal to show. */
  bed(code: string, description: string | null, save: (code: string, description: string) => Promise<string | null>): Promise<unknown>;
  divide(bed: SiteUnit): Promise<unknown>;
}

/** What of the editor the commands read and change. */
export interface CommandContext {
  readonly site: Site;
  readonly draft: PlanDraft | null;
  readonly dirty: boolean;
  readonly shown: boolean;
  readonly l10n: AppLocalizations;
  selectedUid: string | null;
  fitPending: boolean;
  isLocked(unit: SiteUnit): boolean;
  /**
   * Undefined means that no result came back, and `copy` then stops without selecting or
   * announcing anything.
   */
  change<T>(operation: (draft: PlanDraft) => T): T | undefined;
  snack(message: string, warning?: boolean): void;
}

/** The editor's ports the commands use, and the two of its own they call back. */
export interface CommandPorts {
  readonly dialogs: CommandDialogs;
  readonly store: Pick<PlanRepository, 'hasHistory'>;
  readonly settings: Pick<DeviceSettings, 'setSectorLocked' | 'setPlanGrid' | 'setPlanSnap'>;
  /** Shows a failure as a warning notice. */
  warn(e: unknown): void;
  /** Tells the screen of a change to the working plan made outside `change`. */
  changed(): void;
}

/**
 * Commands hold no plan state of their own: they read the context and write back through it. Since
 * the screen can go while a dialog or a store read is awaited, `shown` is tested again after the
 * wait, before the plan is changed.
 */
export class PlanCommands {
  readonly #ed: CommandContext;
  readonly #ports: CommandPorts;

  constructor(editor: CommandContext, ports: CommandPorts) {
    this.#ed = editor;
    this.#ports = ports;
  }

  async editSiteSize(): Promise<void> {
    const ed = this.#ed;
    const site = ed.site;
    // A plot that cannot be resized ends here, before a dialog opens.
    if (!site.canResize) return;
    const size = await this.#ports.dialogs.size(text(ed.l10n, { pl: 'Wymiary działki', en: 'Plot size' }), SizeUnit.meters, site.width, site.length);
    if (size === undefined || !ed.shown) return;
    ed.change((d) => {
      d.resizePlot(size.width, size.length);
      // Set after `resizePlot` within the same operation, so a resize that throws leaves the flag
      // as it was.
      ed.fitPending = true;
    });
  }

  async editDimensions(unit: SiteUnit): Promise<void> {
    const ed = this.#ed;
    const title = text(ed.l10n, { pl: 'Wymiary: ', en: 'Size: ' }) + unit.label;
    const sizeUnit = unit.type === 'bed' ? SizeUnit.centimeters : SizeUnit.meters;
    const size = await this.#ports.dialogs.size(title, sizeUnit, unit.width, unit.length);
    if (size === undefined || !ed.shown) return;
    // The corner stays and only the size changes: a bed at (2, 3) of 1.2 × 5 answered with 1.5 × 5
    // becomes the rectangle (2, 3, 1.5, 5).
    ed.change((d) => d.move(unit.uid, new PlanRect(unit.x, unit.y, size.width, size.length)));
  }

  /**
   * Takes two paths. A bed's dialog stays in charge of saving and gets a refusal back as text, so
   * it can show it beside the fields; other units ask for a name first and then go through
   * `change`.
   */
  async rename(unit: SiteUnit): Promise<void> {
    const ed = this.#ed;
    if (ed.draft === null) return;
    if (unit.type === 'bed') {
      await this.#ports.dialogs.bed(unit.code, unit.name, async (code, description) => {
        // Read anew on each save, because the draft can become null while the dialog is open; then
        // nothing is written.
        const draft = ed.draft;
        if (draft === null) return null;
        try {
          draft.updateBed(unit.uid, code, description);
          return null;
        } catch (e) {
          // Only a plan refusal turns into text for the dialog; any other failure is thrown on to
          // it.
          if (e instanceof PlanException) return UserErrors.text(ed.l10n, e);
          throw e;
        } finally {
          // `updateBed` is called directly and not through `change`, so the screen must be told
          // here; `finally` does so after a success and after a refusal.
          this.#ports.changed();
        }
      });
      return;
    }
    const name = await this.#ports.dialogs.name(unit);
    if (name === undefined || !ed.shown) return;
    ed.change((d) => d.rename(unit.uid, name));
  }

  async copy(unit: SiteUnit): Promise<void> {
    const ed = this.#ed;
    const answer = await this.#ports.dialogs.copy(unit);
    if (answer === undefined || !ed.shown) return;
    const copies = ed.change((d) => d.copyBed(unit.uid, answer.count, answer.direction === 'down', answer.gap));
    if (copies === undefined || copies.length === 0) return;
    // The last copy becomes the selection. With three copies the notice gets the labels of the
    // first and the third; with one copy `last` is null.
    ed.selectedUid = copies[copies.length - 1]!.uid;
    const last = copies.length > 1 ? copies[copies.length - 1]!.label : null;
    ed.snack(PlanNotices.copied(ed.l10n, copies[0]!.label, last));
  }

  async delete(unit: SiteUnit): Promise<void> {
    const ed = this.#ed;
    const draft = ed.draft;
    if (draft === null) return;
    // The unit comes first and a sector's beds follow, so `taken.length - 1` is the number of
    // beds: a sector with 5 beds gives 6 entries and 5.
    const taken = [unit, ...(unit.type === 'sector' ? draft.units.filter((u) => u.type === 'bed' && u.parentUid === unit.uid) : [])];
    let archive = false;
    try {
      for (const u of taken) {
        // A unit that is new in the draft is passed over without asking the store for its history.
        if (draft.isNew(u.uid)) continue;
        if (await this.#ports.store.hasHistory(u.uid)) {
          // One unit with history is enough to make the whole deletion an archiving, so the search
          // stops there.
          archive = true;
          break;
        }
      }
    } catch (e) {
      if (ed.shown) this.#ports.warn(e);
      // Without the history it is unknown whether to offer deleting or archiving, so a failed read
      // ends the command before the dialog.
      return;
    }
    if (!ed.shown) return;
    const confirmed = await this.#ports.dialogs.deleteUnit(archive, taken.length - 1, describe(unit), unit);
    // A dismissed dialog answers undefined and counts as a no, just like false.
    if (confirmed !== true || !ed.shown) return;
    ed.change((d) => d.delete(unit.uid));
    ed.selectedUid = null;
    ed.snack(PlanNotices.deleted(ed.l10n, unit.label, archive));
  }

  async divide(bed: SiteUnit): Promise<void> {
    const ed = this.#ed;
    // BedDivisionState writes a split straight to the store, past the working plan, so a plan with
    // unsaved changes gets a warning and no dialog.
    if (ed.dirty) {
      ed.snack(PlanNotices.divideUnsaved(ed.l10n), true);
      return;
    }
    try {
      await this.#ports.dialogs.divide(bed);
    } catch (e) {
      if (ed.shown) this.#ports.warn(e);
    }
  }

  async toggleLock(unit: SiteUnit): Promise<void> {
    const ed = this.#ed;
    // Worked out once before the write, so the value stored and the one in the notice are the
    // same.
    const locked = !ed.isLocked(unit);
    try {
      await this.#ports.settings.setSectorLocked(unit.uid, locked);
    } catch (e) {
      if (ed.shown) this.#ports.warn(e);
      return;
    }
    ed.snack(PlanNotices.locked(ed.l10n, unit, locked));
  }

  /**
   * Unlike `toggleLock`, this and `setSnap` hand the promise back, so a failed write reaches the
   * caller.
   */
  setGrid(show: boolean): Promise<void> {
    return this.#ports.settings.setPlanGrid(show);
  }

  setSnap(on: boolean): Promise<void> {
    return this.#ports.settings.setPlanSnap(on);
  }
}
