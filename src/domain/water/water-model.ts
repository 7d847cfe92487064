// The water balance the server ships with a watering proposal, as the client keeps it: parsed from
// the decoded JSON, never computed here. The parse is tolerant: a member of the wrong JSON type
// counts as absent, so a malformed model can never throw out of a proposal card or a form.
import { isObject } from '../json/is-object.ts';

/** One calendar day of a place's water balance. */
export interface WaterSeriesDay {
  /** The day as YYYY-MM-DD, as the server wrote it. */
  readonly day: string;
  readonly et0: number | null;
  readonly rain: number | null;
  readonly watered: boolean;
  readonly wateredMm: number | null;
  readonly deficitMm: number;
}

/** One place of the calculation. */
export interface WaterSiteModel {
  readonly siteUid: string;
  readonly soilTexture: string | null;
  /** "set", "inherited" or "default" (also any other text the server sends). */
  readonly soilSource: string;
  readonly rootDepthM: number;
  readonly tawMm: number;
  readonly rawMm: number;
  readonly series: readonly WaterSeriesDay[];
  readonly soilIsDefault: boolean;
}

export interface WaterModel {
  readonly version: number;
  readonly quality: string;
  /** Never empty. */
  readonly sites: readonly WaterSiteModel[];
  readonly isRough: boolean;
}

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const numberOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const arrayOf = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);

function dayOf(v: unknown): WaterSeriesDay | null {
  if (!isObject(v)) return null;
  const day = textOf(v['day']);
  if (day === null) return null;
  return Object.freeze({
    day,
    et0: numberOf(v['et0']),
    rain: numberOf(v['rain']),
    watered: v['watered'] === true,
    wateredMm: numberOf(v['wateredMm']),
    deficitMm: numberOf(v['deficitMm']) ?? 0,
  });
}

function siteOf(v: unknown): WaterSiteModel | null {
  if (!isObject(v)) return null;
  const siteUid = textOf(v['siteUid']);
  if (siteUid === null) return null;
  const soilSource = textOf(v['soilSource']) ?? 'default';
  return Object.freeze({
    siteUid,
    soilTexture: textOf(v['soilTexture']),
    soilSource,
    rootDepthM: numberOf(v['rootDepthM']) ?? 0,
    tawMm: numberOf(v['tawMm']) ?? 0,
    rawMm: numberOf(v['rawMm']) ?? 0,
    series: Object.freeze(arrayOf(v['series']).map(dayOf).filter((d): d is WaterSeriesDay => d !== null)),
    soilIsDefault: soilSource === 'default',
  });
}

export const WaterModel = {
  /** The model of a decoded JSON value; none when it is no object or has no usable place. */
  parse(value: unknown): WaterModel | null {
    if (!isObject(value)) return null;
    const sites = arrayOf(value['sites']).map(siteOf).filter((s): s is WaterSiteModel => s !== null);
    if (sites.length === 0) return null;
    const version = numberOf(value['version']);
    const quality = textOf(value['quality']) ?? 'rough';
    return Object.freeze({
      version: version === null ? 1 : Math.trunc(version),
      quality,
      sites: Object.freeze(sites),
      isRough: quality === 'rough',
    });
  },

  /** The model carried by a proposal reason's JSON text (its member "model"); none for unreadable text. */
  ofReason(reason: string | null): WaterModel | null {
    if (reason === null || reason.trim() === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(reason);
    } catch {
      return null;
    }
    return isObject(decoded) ? WaterModel.parse(decoded['model']) : null;
  },
};
