// An unsaved edit of one plot's plan, held in memory only: the plot and its sectors and beds as
// loaded, and as the user has changed them since. Every change passes the plan rules first; a
// refused change throws a PlanException and leaves the draft as it was. Nothing here touches
// storage; the plan store reads the draft when it is saved.
import { BedCodes } from './plan-codes.ts';
import { PlanRect } from './plan-rect.ts';
import { Site, SiteUnit } from './plan-records.ts';
import { FOREIGN_SECTOR_NUMBER, PlanRules } from './plan-rules.ts';
import { PlanException, UserError } from '../errors/user-error.ts';

// Below this a difference of a length is no change.
const DRAFT_TOLERANCE = 0.0005;
const MIN_PLOT_SIDE = 1;
const MAX_COPIES = 50;

function trimmedName(name: string | null | undefined): string | null {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function differs(a: number, b: number): boolean {
  return !(Math.abs(a - b) < DRAFT_TOLERANCE);
}

/** The unsaved plan of one plot; units are values, a changed unit is a new value with the same uid. */
export class PlanDraft {
  /** The plot as it was when the draft was started. */
  readonly loadedSite: Site;
  /** The plot's open sectors and beds when the draft was started. */
  readonly loadedUnits: readonly SiteUnit[];
  /** The day the draft was started; new units start on it. */
  readonly day: string;
  readonly #newId: () => string;
  #site: Site;
  #units: SiteUnit[];
  #nextSectorNumber: number;

  constructor(site: Site, units: readonly SiteUnit[], day: string, nextSectorNumber: number, newId: () => string) {
    this.loadedSite = site;
    this.loadedUnits = Object.freeze([...units]);
    this.day = day;
    this.#newId = newId;
    this.#site = site;
    this.#units = [...units];
    this.#nextSectorNumber = nextSectorNumber;
  }

  /** The plot as edited. */
  get site(): Site {
    return this.#site;
  }

  /** The highest sector number handed out so far ("C" is 3). */
  get nextSectorNumber(): number {
    return this.#nextSectorNumber;
  }

  /** A frozen copy of the current sectors and beds, in plan order. */
  get units(): readonly SiteUnit[] {
    return Object.freeze([...this.#units]);
  }

  /** The current unit with that uid, or null. */
  unit(uid: string): SiteUnit | null {
    return this.#units.find((u) => u.uid === uid) ?? null;
  }

  /** Whether the unit was made in this draft (no loaded unit has the uid). */
  isNew(uid: string): boolean {
    return !this.loadedUnits.some((u) => u.uid === uid);
  }

  /** Adds a sector with the next free letter; returns it. */
  addSector(rect: PlanRect, options: { readonly name?: string | null } = {}): SiteUnit {
    const snapped = rect.snapped();
    PlanRules.validateRect(this.#site, snapped, this.#units, 'sector');
    return this.#addSectorUnit(snapped, null, options.name);
  }

  /** Adds one sector covering the whole plot; on a plot that is no rectangle it follows the outline. */
  addWholePlotSector(name: string | null): SiteUnit {
    const boundary = this.#site.boundary;
    if (boundary.isAxisRectangle) return this.addSector(boundary.bounds, { name });
    if (this.#units.some((u) => u.type === 'sector')) throw new PlanException(UserError.wholePlotSectorTaken);
    return this.#addSectorUnit(boundary.bounds, boundary, name);
  }

  /** Adds a bed inside a sector (the required one when given); returns it. */
  addBed(rect: PlanRect, requiredSectorUid: string | null, options: { readonly code?: string | null } = {}): SiteUnit {
    const snapped = rect.snapped();
    const plotUid = this.#site.uid;
    PlanRules.validateRect(this.#site, snapped, this.#units, 'bed');
    PlanRules.requireSector(snapped, this.#units, plotUid, requiredSectorUid);
    const parent = PlanRules.parentFor(snapped, this.#units, plotUid);
    const code =
      options.code === undefined || options.code === null
        ? PlanRules.suggestCode(this.#units, parent, plotUid)
        : BedCodes.normalize(options.code);
    PlanRules.checkBedCode(this.#units, parent, plotUid, code);
    const bed = this.#newUnit('bed', parent === plotUid ? null : parent, code, null, snapped, null);
    this.#replaceUnits([...this.#units, bed]);
    return bed;
  }

  /** Adds `count` copies of a bed in a row, all in its sector, or none of them; returns them in order. */
  copyBed(uid: string, count: number, downwards: boolean, gap: number): SiteUnit[] {
    if (!Number.isInteger(count) || count < 1 || count > MAX_COPIES) throw new PlanException(UserError.copyCountRange);
    if (!(gap >= 0)) throw new PlanException(UserError.gapNegative);
    const bed = this.#require(uid);
    if (bed.type !== 'bed') throw new PlanException(UserError.copyOnlyBeds);
    const before = this.#units;
    const plotUid = this.#site.uid;
    const copies: SiteUnit[] = [];
    for (let i = 1; i <= count; i++) {
      const rect = downwards
        ? new PlanRect(bed.x, bed.y + i * (bed.length + gap), bed.width, bed.length)
        : new PlanRect(bed.x + i * (bed.width + gap), bed.y, bed.width, bed.length);
      try {
        const parent = PlanRules.parentFor(rect.snapped(), this.#units, plotUid);
        const code = PlanRules.suggestCode(this.#units, parent, plotUid);
        copies.push(this.addBed(rect, bed.parentUid === '' ? null : bed.parentUid, { code }));
      } catch (e) {
        this.#units = before;
        if (!(e instanceof PlanException)) throw e;
        if (count === 1) throw new PlanException(UserError.copyNoFit, { cause: e });
        throw new PlanException(UserError.copiesNoFit, { count, i, cause: e });
      }
    }
    return copies;
  }

  /** The code a bed drawn there would get. */
  suggestBedCode(rect: PlanRect): string {
    const plotUid = this.#site.uid;
    const parent = PlanRules.parentFor(rect.snapped(), this.#units, plotUid);
    return PlanRules.suggestCode(this.#units, parent, plotUid);
  }

  /** Sets a sector's or bed's name (trimmed; blank removes it); returns the new unit. */
  rename(uid: string, name: string | null): SiteUnit {
    const renamed = this.#require(uid).with({ name: trimmedName(name) });
    this.#put([renamed]);
    return renamed;
  }

  /** Sets a bed's code and its description (its name); returns the new unit. */
  updateBed(uid: string, code: string, description: string | null): SiteUnit {
    const bed = this.#require(uid);
    if (bed.type !== 'bed') throw new PlanException(UserError.codeOnlyBeds);
    const normalized = BedCodes.normalize(code);
    const plotUid = this.#site.uid;
    const parent = bed.parentUid === null || bed.parentUid === '' ? plotUid : bed.parentUid;
    PlanRules.checkBedCode(this.#units, parent, plotUid, normalized, { ignoreUid: uid });
    const updated = bed.with({ code: normalized, name: trimmedName(description) });
    this.#put([updated]);
    return updated;
  }

  /** Moves or resizes a unit (a moved sector carries its beds); returns the unit as moved. */
  move(uid: string, rect: PlanRect): SiteUnit {
    this.#require(uid);
    const moved = PlanRules.move(this.#site, this.#units, uid, rect);
    this.#replaceUnits(this.#units.map((u) => {
      const r = moved.get(u.uid);
      return r === undefined ? u : u.withRect(r);
    }));
    return this.#require(uid);
  }

  /** Removes a unit; a sector goes with its beds. */
  delete(uid: string): void {
    const unit = this.#require(uid);
    const sector = unit.type === 'sector';
    this.#units = this.#units.filter((u) => u.uid !== uid && !(sector && u.parentUid === uid));
  }

  /** Sets a rectangular plot's size, snapped to the 0.1 m grid; every unit must still fit. */
  resizePlot(width: number, length: number): void {
    const snapped = new PlanRect(0, 0, width, length).snapped();
    if (!(snapped.width >= MIN_PLOT_SIDE && snapped.length >= MIN_PLOT_SIDE)) throw new PlanException(UserError.plotMinSize);
    for (const u of this.#units) {
      if (PlanRules.rectOf(u).isInside(snapped)) continue;
      const error = u.type === 'sector' ? UserError.outsideNewSizeSector : UserError.outsideNewSizeBeds;
      throw new PlanException(error, { label: u.label });
    }
    this.#site = new Site({
      uid: this.#site.uid,
      label: this.#site.label,
      code: this.#site.code,
      name: null,
      width: snapped.width,
      length: snapped.length,
      outline: null,
      vertices: [],
    });
  }

  /** Whether the plot's size or any unit's place, code, name or parent differs from what was loaded. */
  get isDirty(): boolean {
    if (!PlanDraft.sameSize(this.#site, this.loadedSite)) return true;
    if (this.#units.length !== this.loadedUnits.length) return true;
    const loaded = new Map(this.loadedUnits.map((u) => [u.uid, u]));
    return this.#units.some((u) => {
      const was = loaded.get(u.uid);
      return (
        was === undefined ||
        PlanDraft.shapeChanged(u, was) ||
        PlanDraft.attributesChanged(u, was) ||
        u.parentUid !== was.parentUid
      );
    });
  }

  /** Widths and lengths each differ by less than half a millimetre. */
  static sameSize(a: Site, b: Site): boolean {
    return !differs(a.width, b.width) && !differs(a.length, b.length);
  }

  /** x, y, width or length differ by half a millimetre or more. */
  static shapeChanged(a: SiteUnit, b: SiteUnit): boolean {
    return differs(a.x, b.x) || differs(a.y, b.y) || differs(a.width, b.width) || differs(a.length, b.length);
  }

  /** The codes or the names differ, exactly. */
  static attributesChanged(a: SiteUnit, b: SiteUnit): boolean {
    return a.code !== b.code || a.name !== b.name;
  }

  #require(uid: string): SiteUnit {
    const unit = this.unit(uid);
    if (unit === null) throw new PlanException(UserError.unitNotFound);
    return unit;
  }

  // A sector letter is never handed out twice: the counter only grows, and starts above the plot's
  // highest stored letter.
  #addSectorUnit(rect: PlanRect, outline: SiteUnit['outline'], name: string | null | undefined): SiteUnit {
    let highest = this.#nextSectorNumber;
    for (const u of this.#units) {
      if (u.type !== 'sector') continue;
      const n = PlanRules.sectorNumber(u.code);
      if (n < FOREIGN_SECTOR_NUMBER) highest = Math.max(highest, n);
    }
    this.#nextSectorNumber = highest + 1;
    const sector = this.#newUnit('sector', null, PlanRules.sectorCode(highest + 1), trimmedName(name), rect, outline);
    this.#replaceUnits([...this.#units, sector]);
    return sector;
  }

  #newUnit(
    type: string,
    parentUid: string | null,
    code: string,
    name: string | null,
    rect: PlanRect,
    outline: SiteUnit['outline'],
  ): SiteUnit {
    return new SiteUnit({
      uid: this.#newId(),
      outline,
      parentUid,
      type,
      code,
      name,
      x: rect.x,
      y: rect.y,
      width: rect.width,
      length: rect.length,
      shapeUid: '',
      shapeValidFrom: this.day,
      validFrom: this.day,
      rowVersion: null,
    });
  }

  #put(changed: readonly SiteUnit[]): void {
    const byUid = new Map(changed.map((u) => [u.uid, u]));
    this.#replaceUnits(this.#units.map((u) => byUid.get(u.uid) ?? u));
  }

  #replaceUnits(units: readonly SiteUnit[]): void {
    this.#units = PlanRules.sorted(units);
  }
}
