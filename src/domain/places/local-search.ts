// The local search over the farm's places and the year's crops: code matching (with the Polish
// words for plot, sector, bed and section steering the match), name and crop matching, and the
// order of hits. Pure: the caller reads the rows and passes them in; nothing here is cached, so a
// search over fresh rows is the whole answer.
import { BedCodes } from '../plan/plan-codes.ts';
import { PlantLabel } from '../planting/crop-labels.ts';
import { normalize } from './normalize.ts';
import { SectorCodes, wholeNumberOf } from './sector-order.ts';

/** A place as the search reads it (a sites row satisfies it). */
export interface SearchPlace {
  readonly uid: string;
  readonly parentUid: string | null;
  readonly siteTypeCode: string;
  readonly code: string;
  readonly name: string | null;
  readonly sortOrder: number;
}

export interface SearchPlant {
  readonly uid: string;
  readonly name: string;
  readonly synonyms: string | null;
  readonly latinName: string | null;
}

export interface SearchProduct {
  readonly uid: string;
  readonly name: string;
  readonly synonyms: string | null;
}

export interface SearchVariety {
  readonly uid: string;
  readonly name: string;
}

export interface SearchPlanting {
  readonly uid: string;
  readonly plantUid: string;
  readonly plantProductUid: string | null;
  readonly varietyUid: string | null;
}

export interface SearchPlantingSite {
  readonly plantingUid: string;
  readonly siteUid: string;
}

/** Which plantings count on a place, own and inherited (`CropInheritance` satisfies it). */
export interface SearchInheritance {
  at(placeUid: string): ReadonlySet<string>;
}

/** Everything one search looks at, read afresh for each search. */
export interface SearchInput {
  /** The places searched, in the order read. */
  readonly places: readonly SearchPlace[];
  readonly plants: ReadonlyMap<string, SearchPlant>;
  readonly products: ReadonlyMap<string, SearchProduct>;
  readonly varieties: ReadonlyMap<string, SearchVariety>;
  /** The year's plantings, by start day. */
  readonly yearPlantings: readonly SearchPlanting[];
  /** The live planting-site rows, in the order read. */
  readonly plantingSites: readonly SearchPlantingSite[];
  readonly inheritance: SearchInheritance;
  /** The plot label a hit carries, when all plots are shown with labels. */
  readonly plotLabelOf: (uid: string) => string | null;
}

export interface SearchSectionCrop {
  readonly label: string;
  readonly sectionCode: string;
}

export interface SearchHit {
  readonly uid: string;
  readonly siteTypeCode: string;
  readonly code: string;
  readonly name: string | null;
  /** For a section: its bed's code. */
  readonly bedCode: string | null;
  readonly sortOrder: number;
  /** For a bed or a bed's section lying in a sector. */
  readonly sectorCode: string | null;
  readonly sectorName: string | null;
  readonly crops: readonly string[];
  readonly sectionCrops: readonly SearchSectionCrop[];
  readonly plotLabel: string | null;
}

export interface SearchResult {
  readonly hits: readonly SearchHit[];
  readonly bedCount: number;
}

/** One crop as it is matched and shown. */
interface Crop {
  readonly plantingUid: string;
  readonly label: string;
  readonly searchText: string;
  /** The index's number of `searchText`: crops of one plant share it, so a query tests each text once. */
  readonly textId: number;
}

// Applied to normalised text; \b and \s in their ASCII sense (no u flag).
export const PLOT_WORD = /^(dzialka|dzialki)\b\s*/;
export const SECTOR_WORD = /^(sektor|sektory|sektorow)\b\s*/;
export const BED_WORD = /^(grzadka|grzadki|grzadek)\b\s*/;
export const SECTION_WORD = /^(.*?)\s*\b(sekcja|sekcje|sekcji|sekcjach)\b\s*(.*)$/;

/** The text after a leading place word, or none when the word is not there. */
function afterWord(word: RegExp, q: string): string | null {
  const m = word.exec(q);
  return m === null ? null : q.slice(m[0].length);
}

/** `s` names the bed coded `k` (both normalised): the same code, or the same series number. */
export function bedCodeMatches(k: string, s: string): boolean {
  return seriesMatches(k, BedCodes.seriesNumber(k), s, querySeries(s));
}

/** `bedCodeMatches` with both series numbers already worked out. */
function seriesMatches(k: string, kSeries: number | null, s: string, sSeries: number | null): boolean {
  return s === k || (sSeries !== null && kSeries === sSeries);
}

const querySeries = (s: string): number | null => BedCodes.seriesNumber(s.replaceAll(' ', ''));

const kindRank = (type: string): number => (type === 'plot' ? 0 : type === 'sector' ? 1 : 2);

/**
 * The order of hits: plots, sectors (by the sector order), then beds and sections by bed code,
 * each bed before its sections, sections by their sort order. Remaining ties go by uid, so the
 * order never depends on the order the rows were read in.
 */
export function compareHits(a: SearchHit, b: SearchHit): number {
  const rank = kindRank(a.siteTypeCode) - kindRank(b.siteTypeCode);
  if (rank !== 0) return rank;
  const aSection = a.siteTypeCode === 'section';
  const bSection = b.siteTypeCode === 'section';
  if (a.siteTypeCode !== 'bed' && !aSection) {
    const d = SectorCodes.compare(a.code, b.code);
    if (d !== 0) return d;
  } else {
    const d = BedCodes.compare(a.bedCode ?? a.code, b.bedCode ?? b.code);
    if (d !== 0) return d;
    if (aSection === bSection) {
      if (a.sortOrder !== b.sortOrder) return a.sortOrder - b.sortOrder;
    } else {
      return aSection ? 1 : -1;
    }
  }
  return a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0;
}

const joinPresent = (values: readonly (string | null | undefined)[]): string =>
  normalize(values.filter((v): v is string => v !== null && v !== undefined).join(' '));

/** What a query says, worked out once per query rather than once per place. */
interface ParsedQuery {
  readonly q: string;
  /** The rest after a bed word, or none without one. */
  readonly bedRest: string | null;
  readonly sectorRest: string | null;
  readonly plotRest: string | null;
  /** The bed part (its bed word removed) and the section part around a section word. */
  readonly section: { readonly bedPart: string; readonly bedSeries: number | null; readonly sectionPart: string } | null;
  /** The text a bed's code is matched against, and its series number. */
  readonly bedText: string;
  readonly bedSeries: number | null;
}

function parseQuery(q: string): ParsedQuery {
  const m = SECTION_WORD.exec(q);
  let section: ParsedQuery['section'] = null;
  if (m !== null) {
    const bedPart = (m[1] ?? '').trim();
    const bed = afterWord(BED_WORD, bedPart) ?? bedPart;
    section = { bedPart: bed, bedSeries: querySeries(bed), sectionPart: (m[3] ?? '').trim() };
  }
  const bedRest = afterWord(BED_WORD, q);
  const bedText = bedRest ?? q;
  return { q, bedRest, sectorRest: afterWord(SECTOR_WORD, q), plotRest: afterWord(PLOT_WORD, q), section, bedText, bedSeries: querySeries(bedText) };
}

/** A place's normalised codes with their series numbers, as code matching compares them. */
interface CodeKeys {
  readonly key: string;
  readonly keySeries: number | null;
  readonly bedKey: string | null;
  readonly bedKeySeries: number | null;
}

function codeKeysOf(code: string, bedCode: string | null): CodeKeys {
  const key = normalize(code);
  const bedKey = bedCode === null ? null : normalize(bedCode);
  return { key, keySeries: BedCodes.seriesNumber(key), bedKey, bedKeySeries: bedKey === null ? null : BedCodes.seriesNumber(bedKey) };
}

/** `matchesCode` with the place's code and its bed's code already normalised. */
function codeMatches(type: string, c: CodeKeys, pq: ParsedQuery): boolean {
  const k = c.key;
  switch (type) {
    case 'bed':
      if (pq.bedRest === '') return true;
      return seriesMatches(k, c.keySeries, pq.bedText, pq.bedSeries);
    case 'sector':
      // A bare number never names a sector: it names beds.
      if (pq.sectorRest === null) return pq.q === k && wholeNumberOf(k) === null;
      return pq.sectorRest === '' || pq.sectorRest === k;
    case 'section': {
      if (pq.section === null || c.bedKey === null) return false;
      if (pq.section.bedPart !== '' && !seriesMatches(c.bedKey, c.bedKeySeries, pq.section.bedPart, pq.section.bedSeries)) return false;
      return pq.section.sectionPart === '' || pq.section.sectionPart === k;
    }
    case 'plot':
      return pq.plotRest !== null && (pq.plotRest === '' || pq.plotRest === k);
    default:
      return false;
  }
}

/** Whether the normalised query names the place by its code; `bedCode` is a section's bed's code. */
export function matchesCode(place: Pick<SearchPlace, 'siteTypeCode' | 'code'>, q: string, bedCode: string | null): boolean {
  return codeMatches(place.siteTypeCode, codeKeysOf(place.code, bedCode), parseQuery(q));
}

const FOUND = 1;
const BY_CROP = 2;

function push<K>(map: Map<K, number[]>, key: K, value: number): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

/** A place with what every query compares, worked out once per index. */
interface Entry extends CodeKeys {
  readonly place: SearchPlace;
  /** The place's uid and type, kept on the entry: the keystroke loop reads nothing of the row. */
  readonly uid: string;
  readonly type: string;
  readonly parent: SearchPlace | undefined;
  readonly nameKey: string | null;
  readonly own: readonly Crop[];
}

/**
 * The rows of one read, indexed for searching: each keystroke then matches in memory without
 * reading again. Build a new index after the rows changed.
 */
export class SearchIndex {
  private readonly byUid: ReadonlyMap<string, SearchPlace>;
  private readonly yearIndex: ReadonlyMap<string, number>;
  private readonly cropOf = new Map<string, Crop>();
  private readonly own = new Map<string, Crop[]>();
  private readonly sectionsOf = new Map<string, SearchPlace[]>();
  /** A sector's beds, in the order read. */
  private readonly bedsOf = new Map<string, SearchPlace[]>();
  /** The distinct crop search texts, by their number. */
  private readonly texts: string[] = [];
  private readonly textIds = new Map<string, number>();
  /** The places in the order of their hits. */
  private readonly entries: readonly Entry[];
  private readonly cropsMemo = new Map<string, readonly Crop[]>();
  private readonly hitMemo = new Map<string, SearchHit>();
  private readonly allOwnMemo = new Map<string, SearchHit>();
  /** Entry positions (in hit order) by type, by "type code", by "type series number", and the named ones. */
  private readonly ofType = new Map<string, number[]>();
  private readonly byKey = new Map<string, number[]>();
  private readonly bySeries = new Map<string, number[]>();
  private readonly named: number[] = [];
  /** By crop text number: the entries carrying a crop of that text. */
  private readonly carrying: number[][] = [];

  constructor(private readonly input: SearchInput) {
    this.byUid = new Map(input.places.map((p) => [p.uid, p]));
    this.yearIndex = new Map(input.yearPlantings.map((p, i) => [p.uid, i]));
    const yearByUid = new Map(input.yearPlantings.map((p) => [p.uid, p]));
    for (const link of input.plantingSites) {
      const planting = yearByUid.get(link.plantingUid);
      const plant = planting === undefined ? undefined : input.plants.get(planting.plantUid);
      if (planting === undefined || plant === undefined || !this.byUid.has(link.siteUid)) continue;
      let list = this.own.get(link.siteUid);
      if (list === undefined) this.own.set(link.siteUid, (list = []));
      if (list.some((c) => c.plantingUid === planting.uid)) continue;
      const crop = this.cropOf.get(planting.uid) ?? makeCrop(input, planting, plant, (text) => this.textIdOf(text));
      this.cropOf.set(planting.uid, crop);
      list.push(crop);
    }
    for (const p of input.places) {
      if (p.parentUid === null) continue;
      const into = p.siteTypeCode === 'section' ? this.sectionsOf : p.siteTypeCode === 'bed' ? this.bedsOf : null;
      if (into === null) continue;
      let list = into.get(p.parentUid);
      if (list === undefined) into.set(p.parentUid, (list = []));
      list.push(p);
    }
    for (const list of this.sectionsOf.values()) list.sort((a, b) => a.sortOrder - b.sortOrder);

    const entries = input.places.map((place): Entry => {
      const parent = place.parentUid === null ? undefined : this.byUid.get(place.parentUid);
      const bedCode = place.siteTypeCode === 'section' && parent !== undefined ? parent.code : null;
      return {
        place,
        uid: place.uid,
        type: place.siteTypeCode,
        parent,
        ...codeKeysOf(place.code, bedCode),
        nameKey: place.name === null ? null : normalize(place.name),
        own: this.own.get(place.uid) ?? [],
      };
    });
    // The order of hits depends on the places alone, so the places are put in it once.
    const order = new Map(entries.map((e) => [e.place.uid, this.hitOf(e, [], false)]));
    entries.sort((a, b) => compareHits(order.get(a.place.uid) as SearchHit, order.get(b.place.uid) as SearchHit));
    this.entries = entries;
    for (const [i, e] of entries.entries()) {
      push(this.ofType, e.type, i);
      push(this.byKey, `${e.type} ${e.key}`, i);
      if (e.keySeries !== null) push(this.bySeries, `${e.type} ${e.keySeries}`, i);
      if (e.bedKey !== null) push(this.byKey, `bed of ${e.type} ${e.bedKey}`, i);
      if (e.bedKeySeries !== null) push(this.bySeries, `bed of ${e.type} ${e.bedKeySeries}`, i);
      if (e.nameKey !== null) this.named.push(i);
      const texts = new Set(e.own.map((c) => c.textId));
      for (const id of texts) (this.carrying[id] ??= []).push(i);
    }
  }

  /**
   * The entries a query's code can name (a superset, each still checked): found through the
   * keys above, so a keystroke touches only the places it may hit, not every place of the farm.
   */
  private codeCandidates(pq: ParsedQuery, mark: (i: number) => void): void {
    const each = (list: readonly number[] | undefined) => {
      if (list !== undefined) for (const i of list) mark(i);
    };
    if (pq.bedRest === '') each(this.ofType.get('bed'));
    else {
      each(this.byKey.get(`bed ${pq.bedText}`));
      if (pq.bedSeries !== null) each(this.bySeries.get(`bed ${pq.bedSeries}`));
    }
    if (pq.sectorRest === '') each(this.ofType.get('sector'));
    else each(this.byKey.get(`sector ${pq.sectorRest ?? pq.q}`));
    if (pq.section !== null) {
      if (pq.section.bedPart === '') each(this.ofType.get('section'));
      else {
        each(this.byKey.get(`bed of section ${pq.section.bedPart}`));
        if (pq.section.bedSeries !== null) each(this.bySeries.get(`bed of section ${pq.section.bedSeries}`));
      }
    }
    if (pq.plotRest !== null) each(this.ofType.get('plot'));
  }

  /** The hits of the raw query text, in hit order. */
  search(text: string): SearchResult {
    const q = normalize(text);
    const hits: SearchHit[] = [];
    if (q === '') {
      for (const e of this.entries) {
        if (e.type === 'bed' || e.type === 'sector') hits.push(this.foundHit(e));
      }
    } else {
      const pq = parseQuery(q);
      const tokens = q.split(' ');
      const longEnough = q.length >= 2;
      const hasAll = (haystack: string) => tokens.every((t) => haystack.includes(t));
      // Each distinct crop text is tested once per query, not once per place carrying it.
      const textMatches = longEnough ? this.texts.map(hasAll) : [];
      const entries = this.entries;
      // 1: found by code or name, 2: may be found by its crops; walked in hit order at the end.
      const marks = new Uint8Array(entries.length);
      this.codeCandidates(pq, (i) => {
        if (codeMatches(entries[i]!.type, entries[i]!, pq)) marks[i] = FOUND;
      });
      if (longEnough) {
        for (const i of this.named) if (hasAll(entries[i]!.nameKey!)) marks[i] = FOUND;
        for (const [id, matches] of textMatches.entries()) {
          if (matches) for (const i of this.carrying[id] ?? []) marks[i] ||= BY_CROP;
        }
      }
      for (let i = 0; i < marks.length; i++) {
        if (marks[i] === FOUND) hits.push(this.foundHit(entries[i]!));
        else if (marks[i] === BY_CROP) hits.push(this.cropHit(entries[i]!, textMatches)!);
      }
    }
    let bedCount = 0;
    for (const h of hits) if (h.siteTypeCode === 'bed') bedCount++;
    return { hits, bedCount };
  }

  /** The hit of a place found by its own crops alone, or none when none of them matches. */
  private cropHit(e: Entry, textMatches: readonly boolean[]): SearchHit | null {
    let count = 0;
    for (const c of e.own) if (textMatches[c.textId] === true) count++;
    if (count === 0) return null;
    // A place all of whose crops match shows them all; kept, as the next keystroke likely asks again.
    if (count === e.own.length) {
      let hit = this.allOwnMemo.get(e.uid);
      if (hit === undefined) this.allOwnMemo.set(e.uid, (hit = this.hitOf(e, e.own, false)));
      return hit;
    }
    return this.hitOf(e, e.own.filter((c) => textMatches[c.textId] === true), false);
  }

  private textIdOf(text: string): number {
    let id = this.textIds.get(text);
    if (id === undefined) {
      id = this.texts.length;
      this.texts.push(text);
      this.textIds.set(text, id);
    }
    return id;
  }

  /** The hit of a place found by code or name: all its crops, with its sections' crops. */
  private foundHit(e: Entry): SearchHit {
    let hit = this.hitMemo.get(e.uid);
    if (hit === undefined) this.hitMemo.set(e.uid, (hit = this.hitOf(e, this.cropsOf(e), true)));
    return hit;
  }

  private ownOf(uid: string): readonly Crop[] {
    return this.own.get(uid) ?? [];
  }

  /** The crops shown for a place found by its code or name. */
  private cropsOf(e: Entry): readonly Crop[] {
    const memo = this.cropsMemo.get(e.place.uid);
    if (memo !== undefined) return memo;
    const place = e.place;
    const list = [...e.own];
    const seen = new Set(list.map((c) => c.plantingUid));
    const add = (c: Crop) => {
      if (seen.has(c.plantingUid)) return;
      seen.add(c.plantingUid);
      list.push(c);
    };
    if (place.siteTypeCode === 'sector') {
      for (const bed of this.bedsOf.get(place.uid) ?? []) {
        for (const c of this.ownOf(bed.uid)) add(c);
        for (const s of this.sectionsOf.get(bed.uid) ?? []) for (const c of this.ownOf(s.uid)) add(c);
      }
    } else if (place.siteTypeCode === 'bed' || place.siteTypeCode === 'section') {
      // The counted plantings in the year's order, without walking every planting of the year.
      const counted = [...this.input.inheritance.at(place.uid)].filter((uid) => this.cropOf.has(uid));
      counted.sort((a, b) => (this.yearIndex.get(a) ?? 0) - (this.yearIndex.get(b) ?? 0));
      for (const uid of counted) add(this.cropOf.get(uid) as Crop);
    }
    this.cropsMemo.set(place.uid, list);
    return list;
  }

  private hitOf(e: Entry, crops: readonly Crop[], withSections: boolean): SearchHit {
    const { place, parent } = e;
    const bed = place.siteTypeCode === 'section' ? parent : place.siteTypeCode === 'bed' ? place : undefined;
    const up = bed === undefined || bed.parentUid === null ? undefined : this.byUid.get(bed.parentUid);
    const sector = up?.siteTypeCode === 'sector' ? up : undefined;
    const sectionCrops: SearchSectionCrop[] = [];
    if (withSections && place.siteTypeCode === 'bed') {
      const seen = new Set(crops.map((c) => c.plantingUid));
      for (const s of this.sectionsOf.get(place.uid) ?? []) {
        for (const c of this.ownOf(s.uid)) {
          if (seen.has(c.plantingUid)) continue;
          seen.add(c.plantingUid);
          sectionCrops.push({ label: c.label, sectionCode: s.code });
        }
      }
    }
    return Object.freeze({
      uid: place.uid,
      siteTypeCode: place.siteTypeCode,
      code: place.code,
      name: place.name,
      bedCode: place.siteTypeCode === 'section' && parent !== undefined ? parent.code : null,
      sortOrder: place.sortOrder,
      sectorCode: sector?.code ?? null,
      sectorName: sector?.name ?? null,
      crops: crops.map((c) => c.label),
      sectionCrops,
      plotLabel: this.input.plotLabelOf(place.uid),
    });
  }
}

function makeCrop(input: SearchInput, planting: SearchPlanting, plant: SearchPlant, textIdOf: (text: string) => number): Crop {
  const product = planting.plantProductUid === null ? undefined : input.products.get(planting.plantProductUid);
  const variety = planting.varietyUid === null ? undefined : input.varieties.get(planting.varietyUid);
  const label = PlantLabel.of(plant.name, product?.name ?? null) + (variety === undefined ? '' : ` ${variety.name}`);
  const searchText = joinPresent([plant.name, plant.synonyms, plant.latinName, product?.name, product?.synonyms, variety?.name]);
  return { plantingUid: planting.uid, label, searchText, textId: textIdOf(searchText) };
}
