// The activity form filled from a spoken or typed phrase: what the vocabulary recognised is
// written into the fields that allow it (type, places, status and day, quantity, material, plant
// and crop, a note); nothing is stored. The state reads the phrase, calls this and re-renders.
import { dayOf } from '../../domain/calendar/day.ts';
import { fmtPl } from '../../domain/numbers/number-format.ts';
import { PlantingRule } from '../../domain/activity/activity-model.ts';
import type { FormPlanting } from '../../data/activity/activity-form-data.ts';
import type { VoiceFormFill } from '../../domain/voice/model.ts';
import type { Texts } from '../../l10n/text.ts';
import { CropChoice, type CropForm } from './activity-form-crop.ts';

const DAY_MS = 24 * 3_600_000;

/** What the voice fill writes of the form besides the crop choice. */
export interface VoiceForm extends CropForm {
  status: string;
  plannedOn: string | null;
  plannedUntil: string | null;
  range: boolean;
  occurredAt: Date;
  quantity: string;
  material: string;
  notes: string;
  formGen: number;
}

export const VOICE_TEXTS = {
  notUnderstood: {
    pl: 'Nie rozumiem – powiedz np. „wybierz roślinę Czosnek” albo „grządka G4”.',
    en: 'I did not understand – say in Polish, e.g. “wybierz roślinę Czosnek” (select the plant garlic) or “grządka G4” (bed G4).',
  },
  filled: { pl: 'Formularz uzupełniony – sprawdź i naciśnij „Zapisz”.', en: 'Form filled in – check it and tap Save.' },
} as const satisfies Record<string, Texts>;

/** Writes what was recognised into the fields; `allowed` are the statuses the form offers now. */
export function fillFromVoice(f: VoiceForm, fill: VoiceFormFill, allowed: ReadonlySet<string>, now: Date): void {
  const e = fill.entry;
  const data = f.data;
  const typeUid = e.type?.uid;
  if (typeUid !== undefined && f.types.some((t) => t.uid === typeUid)) {
    f.typeUid = typeUid;
    if (f.plantingRule === PlantingRule.none) f.plantingUid = null;
    CropChoice.harvestUnit(f);
  }
  const places = e.places.filter((uid) => f.places.has(uid));
  if (places.length > 0) {
    f.siteUids = [...places];
    CropChoice.autoPlanting(f);
  }
  const target = e.dayOffset === undefined ? null : new Date(now.getTime() + e.dayOffset * DAY_MS);
  if (e.planned && allowed.has('planned')) {
    f.status = 'planned';
    if (target !== null) {
      f.plannedOn = dayOf(target);
      f.plannedUntil = e.dayOffsetEnd === undefined ? null : dayOf(new Date(now.getTime() + e.dayOffsetEnd * DAY_MS));
      f.range = e.dayOffsetEnd !== undefined;
    }
  } else if ((fill.done || (e.dayOffset !== undefined && e.dayOffset <= 0)) && allowed.has('done')) {
    f.status = 'done';
    if (target !== null) {
      const o = f.occurredAt;
      f.occurredAt = new Date(target.getFullYear(), target.getMonth(), target.getDate(), o.getHours(), o.getMinutes());
    }
  }
  if (e.quantity !== undefined) {
    f.quantity = fmtPl(e.quantity);
    if (e.unit !== undefined && f.units.some((u) => u.code === e.unit)) f.unitCode = e.unit;
  }
  if (e.material !== undefined) f.material = e.material;
  if (e.plantUid !== undefined && data !== null) {
    const ofPlant = (list: readonly FormPlanting[]) => list.filter((p) => p.plantUid === e.plantUid);
    let candidates = ofPlant(data.plantingsIn(f.siteUids));
    if (candidates.length === 0 && f.siteUids.length === 0) candidates = ofPlant(data.plantings);
    f.plantUid = e.plantUid;
    f.plantPicked = true;
    if (candidates.length === 1) {
      f.plantingUid = candidates[0]!.uid;
      f.newPlanting = false;
      f.plantingTouched = true;
    } else if (CropChoice.canNewPlanting(f)) {
      f.newPlanting = true;
      f.varietyUid = null;
      f.plantingTouched = true;
    }
  }
  if (fill.note !== undefined) f.notes = f.notes.trim() === '' ? fill.note : `${f.notes.trim()}\n${fill.note}`;
  CropChoice.defaultPlantingMode(f);
  f.formGen++;
}
