// The farm's names indexed once per context, so each look-up of a word is a map access or a
// short scan: activity types by stems, plants by name stems, sectors, beds and sections by code.
import type { _Spoken } from './bed-references.ts';
import { fold, type VoiceContext, type VoicePlace, type VoicePlant, type VoiceType } from './model.ts';

const BUILT_IN_STEMS: Readonly<Record<string, readonly string[]>> = {
  irrigate: ['podla', 'podlew', 'podlej', 'nawadn', 'nawodn', 'zlew', 'zlal'],
  sow: ['wysia', 'wysial', 'posia', 'zasia', 'siew', 'sial', 'wysiew', 'wysiej'],
  plant: ['posadz', 'sadz', 'wysadz', 'zasadz', 'sadzen', 'sadzil'],
  fertilize: ['nawoz', 'nawioz', 'nawiez', 'nawozi', 'zasil', 'nawoze'],
  spray: ['oprysk', 'prysk', 'opryska', 'pryska', 'oprysz'],
  weed: ['plewi', 'pliel', 'pielil', 'piele', 'wypiel', 'wyplew', 'odchwaszcz', 'pielen'],
  mulch: ['sciolk', 'wysciel', 'mulcz', 'sciel'],
  prune: ['przyci', 'przyc', 'ciec', 'ciecie', 'cial', 'obci', 'przycin'],
  harvest: ['zebra', 'zbior', 'zbiera', 'zbierz', 'zbiore', 'uzbiera'],
  soil_prep: ['przekop', 'spulch', 'kopal', 'zryl', 'przygotow', 'skopal', 'skopa'],
  observe: ['obserw', 'zaobserw', 'zauwaz', 'zauwazy'],
};

interface Stemmed<T> {
  readonly stem: string;
  readonly item: T;
  /** The longest word the stem may start (short plant names only). */
  readonly maxLength: number;
}

/** Groups entries under their stem's first `n` characters, keeping their order. */
function bucket<T>(entries: readonly Stemmed<T>[], n: number): Map<string, Stemmed<T>[]> {
  const map = new Map<string, Stemmed<T>[]>();
  for (const entry of entries) {
    const key = entry.stem.slice(0, n);
    const list = map.get(key);
    if (list) list.push(entry);
    else map.set(key, [entry]);
  }
  return map;
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** The stems of a type label: each word of 4 or more letters, less its last two when it has 7 or more. */
export function labelStems(label: string): string[] {
  return fold(label)
    .split(/[^a-z0-9]+/)
    .filter((part) => part.length >= 4)
    .map((part) => (part.length < 7 ? part : part.slice(0, -2)));
}

const normalize = (code: string): string => fold(code).replace(/[\s-]+/g, '');
const withoutSpaces = (code: string): string => fold(code).replace(/\s+/g, '');
const firstWord = (name: string): string => {
  const folded = fold(name.trim());
  const space = folded.indexOf(' ');
  return space < 0 ? folded : folded.slice(0, space);
};
const NUMERIC_BED = /^g?(\d+)$/;

/** The context's names, indexed for the look-ups of entry recognition. */
export class VoiceVocabulary {
  // Every type stem has 4 or more letters, so a word can only start with stems filed under its first four.
  private readonly typeStems: Map<string, Stemmed<VoiceType>[]>;
  private readonly plantStems4: Map<string, Stemmed<VoicePlant>[]>;
  private readonly plantStems3: Map<string, Stemmed<VoicePlant>[]>;
  private readonly sectorsByCode = new Map<string, VoicePlace>();
  private readonly sectorNames: Map<string, Stemmed<VoicePlace>[]>;
  private readonly sectionCodes = new Set<string>();
  private readonly sectionsByBed = new Map<string, VoicePlace[]>();
  private readonly bedsByCode = new Map<string, VoicePlace[]>();
  private readonly bedsByNumber = new Map<number, VoicePlace[]>();
  private readonly bedsByWord = new Map<string, VoicePlace[]>();

  constructor(context: VoiceContext) {
    const typeStems: Stemmed<VoiceType>[] = [];
    for (const type of context.types) {
      const stems = [...(BUILT_IN_STEMS[type.code ?? ''] ?? []), ...labelStems(type.label)];
      for (const stem of stems) typeStems.push({ stem, item: type, maxLength: Infinity });
    }
    // Longest stem first; the sort is stable, so on equal length the earlier type stays ahead.
    typeStems.sort((a, b) => b.stem.length - a.stem.length);
    this.typeStems = bucket(typeStems, 4);

    const plantStems: Stemmed<VoicePlant>[] = [];
    for (const plant of context.plants) {
      for (const name of [plant.name, ...plant.otherNames.split(',')]) {
        const word = firstWord(name);
        const n = word.length;
        if (n < 3) continue;
        if (n <= 4) plantStems.push({ stem: word.slice(0, 3), item: plant, maxLength: n + 3 });
        else plantStems.push({ stem: word.slice(0, 4), item: plant, maxLength: Infinity });
      }
    }
    this.plantStems4 = bucket(plantStems.filter((s) => s.stem.length === 4), 4);
    this.plantStems3 = bucket(plantStems.filter((s) => s.stem.length === 3), 3);

    const sectorNames: Stemmed<VoicePlace>[] = [];
    for (const place of context.places) {
      if (place.type === 'sector') {
        const code = fold(place.code);
        if (!this.sectorsByCode.has(code)) this.sectorsByCode.set(code, place);
        const word = place.name === undefined ? '' : firstWord(place.name);
        const n = word.length;
        if (n >= 4) sectorNames.push({ stem: word.slice(0, n <= 5 ? n : n === 6 ? 5 : 6), item: place, maxLength: Infinity });
      } else if (place.type === 'section') {
        this.sectionCodes.add(withoutSpaces(place.code));
        if (place.bedUid !== undefined) push(this.sectionsByBed, place.bedUid, place);
      } else if (place.type === 'bed') {
        const code = normalize(place.code);
        push(this.bedsByCode, code, place);
        const numeric = NUMERIC_BED.exec(code);
        if (numeric) push(this.bedsByNumber, Number(numeric[1]), place);
        push(this.bedsByWord, withoutSpaces(place.code), place);
      }
    }
    this.sectorNames = bucket(sectorNames, 4);
  }

  /** The activity type whose longest stem the word starts with. */
  typeOf(word: string): VoiceType | undefined {
    if (word.length < 3) return undefined;
    for (const entry of this.typeStems.get(word.slice(0, 4)) ?? []) {
      if (word.startsWith(entry.stem)) return entry.item;
    }
    return undefined;
  }

  /** The plant one of whose names starts like the word (a short name only for a word not much longer). */
  plantOf(word: string): VoicePlant | undefined {
    if (word.length < 3) return undefined;
    const long = this.plantStems4.get(word.slice(0, 4));
    if (long?.[0]) return long[0].item;
    for (const entry of this.plantStems3.get(word.slice(0, 3)) ?? []) {
      if (word.length <= entry.maxLength) return entry.item;
    }
    return undefined;
  }

  /** The sector with this code, else (for a word of 4 or more letters) the first whose name starts like it. */
  sectorOf(word: string): VoicePlace | undefined {
    const byCode = this.sectorsByCode.get(word);
    if (byCode) return byCode;
    if (word.length < 4) return undefined;
    for (const entry of this.sectorNames.get(word.slice(0, 4)) ?? []) {
      if (word.startsWith(entry.stem)) return entry.item;
    }
    return undefined;
  }

  /** True when some section of the farm has this code. */
  isSectionCode(word: string): boolean {
    return this.sectionCodes.has(word);
  }

  /** The sections of a bed, in context order. */
  sectionsOf(bedUid: string): readonly VoicePlace[] {
    return this.sectionsByBed.get(bedUid) ?? [];
  }

  /** The beds a spoken key names; a bare number also finds "G3" and "G03". */
  beds(spoken: _Spoken): readonly VoicePlace[] {
    // Dashes go from the word too, so every bed that bedByWord found is found here as well.
    if (spoken.exact !== undefined) return this.bedsByCode.get(normalize(spoken.exact)) ?? [];
    const found = this.bedsByCode.get(spoken.key);
    if (found) return found;
    if (spoken.prefix === '' && spoken.number !== undefined) return this.bedsByNumber.get(spoken.number) ?? [];
    return [];
  }

  /** The beds whose whole code is this word ("tunel2"), when it has a letter. */
  bedByWord(word: string): readonly VoicePlace[] {
    if (!/[a-z]/.test(word)) return [];
    return this.bedsByWord.get(word) ?? [];
  }
}
