// Answers Polish questions about the farm's own records from the local database: how much was
// harvested, when a work was last done, where a plant grows and what grew on a place. The words
// of a question are found as in a spoken command; it writes nothing and caches nothing.
import { ActivityFormData } from '../activity/activity-form-data.ts';
import type { AppDatabase } from '../db/app-database.ts';
import type { ActivityRow } from '../db/tables/activity-tables.ts';
import type { PlantingRow } from '../db/tables/planting-tables.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { MeasureUnitRepository } from '../units/measure-unit-repository.ts';
import { VoiceRepository } from '../voice/voice-repository.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { InterfaceLanguage } from '../../l10n/interface-language.ts';
import { unitAmount } from '../../l10n/unit-amount.ts';
import {
  NOT_UNDERSTOOD,
  answerDay,
  answerNumber,
  cropSpan,
  yearOf,
  type AnswerLink,
  type AssistantAnswer,
} from '../../domain/assistant/assistant-answer.ts';
import { fold, VoiceParser, type VoiceEntry, type VoicePlace, type VoicePlaceType } from '../../domain/voice/index.ts';

/** A place's label in the interface language, given by the caller. */
export type PlaceLabeller = (place: VoicePlace) => string;

/** The most activities a `when` answer lists and a harvest answer links. */
const LISTED = 5;

/**
 * Picks one of four kinds of answer in `ask` and builds it from fresh reads, so an answer reflects
 * the database at the time of the question. The question words decide the kind; the plant, place
 * and work come from the voice parser.
 */
export class AssistantRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The year the question speaks of, `year` when it names none. */
  yearOf(question: string, year: number): number {
    // Relative words are counted from the clock's year and not from `year`: with the clock in
    // 2025, "rok temu" means 2024 whatever year is passed in.
    return yearOf(question, year, this.clock.now().getFullYear());
  }

  async ask(question: string, placeLabel: PlaceLabeller, year: number): Promise<AssistantAnswer> {
    // The patterns below are written without Polish letters, so they are tested on the folded
    // text. The parser gets the question as it was typed.
    const folded = fold(question);
    const context = await new VoiceRepository(this.db, this.clock).context();
    const entry = new VoiceParser(context, () => dayOf(this.clock.now())).fields(question).entry;
    // Only the first place found is used; further places in the question have no effect.
    const placeUid = entry.places[0];
    // Stays undefined when no place was named or its uid is not in the context, and the question
    // is then treated as one without a place.
    const place = placeUid === undefined ? undefined : context.places.find((p) => p.uid === placeUid);
    const plantName = entry.plantUid === undefined ? undefined : context.plants.find((p) => p.uid === entry.plantUid)?.name;
    const asked = this.yearOf(question, year);

    // The order of these tests matters, as the first match answers. "Ile" needs a sign of harvest,
    // either the work found or one of the word stems; without it, the later tests still get their
    // turn.
    if (/\bile\b/.test(folded) && (entry.type?.isHarvest === true || /zebra|zbior|plon/.test(folded))) {
      return this.harvestTotal(asked, entry.plantUid, plantName);
    }
    // A bare "Kiedy?" would match each work done, so at least a work, a plant or a place is
    // required.
    if (/\bkiedy\b|\bostatnio\b/.test(folded) && (entry.type !== undefined || plantName !== undefined || place !== undefined)) {
      return this.when(entry, place, plantName, placeLabel);
    }
    // A place alone is not enough here: "Gdzie jest G1?" falls through and is not understood.
    if (/\bgdzie\b/.test(folded) && entry.plantUid !== undefined && plantName !== undefined) {
      return this.whereGrows(asked, entry.plantUid, plantName, new Map(context.places.map((p) => [p.uid, p])), placeLabel);
    }
    if (/\bco\b/.test(folded) && place !== undefined) return this.whatOnPlace(asked, place, placeLabel);
    return NOT_UNDERSTOOD;
  }

  /**
   * Keyed by uid. A work on a deleted planting finds nothing here and so counts as having no known
   * plant.
   */
  private async livePlantings(): Promise<Map<string, PlantingRow>> {
    return new Map((await this.db.select(this.db.plantings, (eb) => eb('is_deleted', '=', 0))).map((p) => [p.uid, p]));
  }

  private async doneActivities(): Promise<ActivityRow[]> {
    return this.db.select(this.db.activities, (eb) => eb.and([eb('status', '=', 'done'), eb('is_deleted', '=', 0)]));
  }

  /** The live places of each activity, in table order. */
  private async activityPlaces(): Promise<Map<string, string[]>> {
    const byActivity = new Map<string, string[]>();
    for (const link of await this.db.select(this.db.activitySites, (eb) => eb('is_deleted', '=', 0))) {
      const list = byActivity.get(link.activityUid);
      if (list === undefined) byActivity.set(link.activityUid, [link.siteUid]);
      else list.push(link.siteUid);
    }
    return byActivity;
  }

  /**
   * Sums the year's harvests per unit, after turning masses into kg and volumes into l where that
   * works. `year` is already resolved by `ask`.
   */
  private async harvestTotal(year: number, plantUid: string | undefined, plantName: string | undefined): Promise<AssistantAnswer> {
    const types = await this.db.select(this.db.activityTypes);
    // A set, because more than one type may carry the code `harvest`.
    const harvestTypes = new Set(types.filter((t) => t.code === 'harvest').map((t) => t.uid));
    const from = new Date(year, 0, 1).getTime();
    // The range runs from local midnight of 1 January up to, but not including, the next one, so a
    // harvest at that instant belongs to exactly one year.
    const to = new Date(year + 1, 0, 1).getTime();
    // Null means that no plant was named and harvests without a planting count as well. With a
    // plant, each harvest must lead to a live planting of it.
    const plantings = plantUid === undefined ? null : await this.livePlantings();
    const counted = (await this.doneActivities()).filter((a) => {
      const at = a.occurredAt?.getTime();
      if (at === undefined || at < from || at >= to) return false;
      // A match by type uid is enough; otherwise the code stored on the activity decides, which
      // covers works recorded without a type uid.
      const isHarvest = a.activityTypeUid !== null && harvestTypes.has(a.activityTypeUid) ? true : a.activityTypeCode === 'harvest';
      // Without both an amount and a unit there is nothing to add. This check also backs the
      // non-null assertions in the loop below.
      if (!isHarvest || a.quantity === null || a.measureUnitCode === null) return false;
      if (plantings === null) return true;
      const planting = a.plantingUid === null ? undefined : plantings.get(a.plantingUid);
      return planting?.plantUid === plantUid;
    });
    const units = await new MeasureUnitRepository(this.db).byCode();
    const places = await this.activityPlaces();
    const sums = new Map<string, number>();
    for (const a of counted) {
      const code = a.measureUnitCode!;
      const count = places.get(a.uid)?.length ?? 0;
      // An amount per place is multiplied by the live places: 2 kg on three beds give 6 kg. With
      // no live place left it counts once, as a factor of zero would erase it.
      const amount = a.quantity! * (a.isQuantityPerSite && count > 0 ? count : 1);
      const dimension = units.get(code)?.dimension;
      // Only mass and volume have a common unit, and only if that unit exists in the table.
      // Otherwise the amount stays in its own unit.
      const target = dimension === 'mass' && units.has('kg') ? 'kg' : dimension === 'volume' && units.has('l') ? 'l' : code;
      const converted = target === code ? amount : MeasureUnitRepository.convert(code, target, units, amount);
      // A failed conversion gives null, and the amount then stays under its own code. So 1500 g
      // add 1.5 to kg, while an unconvertible amount is kept on a line of its own.
      const unit = converted === null ? code : target;
      sums.set(unit, (sums.get(unit) ?? 0) + (converted ?? amount));
    }
    // One line per unit, in the order the units first came up. Rounding is left to the wording, so
    // it does not add up in the sums.
    const lines = [...sums].map(([code, sum]) => unitAmount(InterfaceLanguage.current(), code, units.get(code)?.label ?? code, sum));
    // The first five in the order they were read, while the sums cover all counted harvests.
    const links = counted.slice(0, LISTED).map((a) => activityLink(a));
    return answer({ kind: 'harvestTotal', year, plantName, lines, links });
  }

  /**
   * Lists the newest matching works of all years. The filters add up: work, plant and place must
   * each fit if the question named them.
   */
  private async when(entry: VoiceEntry, place: VoicePlace | undefined, plantName: string | undefined, placeLabel: PlaceLabeller): Promise<AssistantAnswer> {
    // Works without a time are dropped first, which is what allows the non-null assertions in the
    // sort and in the lines.
    const activities = (await this.doneActivities())
      .filter((a) => a.occurredAt !== null)
      .sort((a, b) => b.occurredAt!.getTime() - a.occurredAt!.getTime());
    const places = await this.activityPlaces();
    // Read without a filter on deletion, so an old work on a place deleted since can still be
    // named and traced to its parents.
    const sites = new Map((await this.db.select(this.db.sites)).map((s) => [s.uid, s]));
    const plantings = await this.livePlantings();
    const types = new Map((await this.db.select(this.db.activityTypes)).map((t) => [t.uid, t]));
    const units = await new MeasureUnitRepository(this.db).byCode();
    const named = entry.type;
    /** The uids of `uid` and the places above it. */
    const upwards = (uid: string): Set<string> => {
      const seen = new Set<string>();
      // The `seen` test also ends the climb if the parents form a loop. The loose comparison stops
      // at null as well as at an undefined parent.
      for (let at: string | null | undefined = uid; at != null && !seen.has(at); at = sites.get(at)?.parentUid) seen.add(at);
      return seen;
    };
    const aboveAsked = place === undefined ? new Set<string>() : upwards(place.uid);
    // True for the place itself, for places below it and for places above it. Asked about G1, a
    // work on its section or on its sector fits, but one on G2 does not.
    const related = (siteUid: string) => place !== undefined && (upwards(siteUid).has(place.uid) || aboveAsked.has(siteUid));

    const kept = activities
      .filter((a) => {
        // The stored type uid decides. The code is compared only when the activity has no uid, so
        // a differing uid is not overruled by an equal code.
        if (named !== undefined && !(a.activityTypeUid === named.uid || (a.activityTypeUid === null && named.code !== undefined && a.activityTypeCode === named.code))) return false;
        if (entry.plantUid !== undefined) {
          const planting = a.plantingUid === null ? undefined : plantings.get(a.plantingUid);
          if (planting?.plantUid !== entry.plantUid) return false;
        }
        // One fitting place is enough; the line still names all places of the work.
        if (place !== undefined && !(places.get(a.uid) ?? []).some(related)) return false;
        return true;
      })
      .slice(0, LISTED);

    const lines = kept.map((a) => {
      const type = a.activityTypeUid === null ? undefined : types.get(a.activityTypeUid);
      const where = (places.get(a.uid) ?? []).flatMap((uid) => {
        const site = sites.get(uid);
        if (site === undefined) return [];
        // A section's code says little without its bed, so the parent's code is passed along for
        // the labeller.
        const bedCode = site.siteTypeCode === 'section' && site.parentUid !== null ? sites.get(site.parentUid)?.code : undefined;
        return [placeLabel({ uid, type: site.siteTypeCode as VoicePlaceType, code: site.code, ...(bedCode === undefined ? {} : { bedCode }) })];
      });
      const code = a.measureUnitCode;
      // No amount gives an empty part, an amount without a unit gives the bare number, and the
      // rest is worded with the unit.
      const quantity =
        a.quantity === null ? '' : code === null ? answerNumber(a.quantity) : unitAmount(InterfaceLanguage.current(), code, units.get(code)?.label ?? code, a.quantity);
      return [
        answerDay(dayOf(a.occurredAt!)),
        named === undefined ? (type?.label ?? a.activityTypeCode ?? '') : '',
        where.join(', '),
        quantity,
        a.material ?? '',
      ]
        .filter((part) => part !== '')
        .join(' · ');
    });
    // No year is passed, because the works may come from several.
    return answer({ kind: 'when', place, plantName, typeName: named?.label, lines, links: kept.map((a) => activityLink(a)) });
  }

  private async whereGrows(
    year: number,
    plantUid: string,
    plantName: string,
    open: ReadonlyMap<string, VoicePlace>,
    placeLabel: PlaceLabeller,
  ): Promise<AssistantAnswer> {
    const data = await ActivityFormData.load(this.db, year, { clock: this.clock });
    // Keeps the order in which the form data lists the year's plantings, so lines and links match
    // one to one.
    const crops = data.plantings.filter((p) => p.plantUid === plantUid);
    const lines = crops.map((crop) => {
      // Places missing from `open` are skipped. A crop with none left is still listed, by its
      // label alone.
      const where = [...crop.shares.keys()].flatMap((uid) => {
        const p = open.get(uid);
        return p === undefined ? [] : [placeLabel(p)];
      });
      return where.length === 0 ? crop.label : `${crop.label} · ${where.join(', ')}`;
    });
    const links = crops.map((crop): AnswerLink => ({ kind: 'planting', uid: crop.uid, label: crop.label }));
    return answer({ kind: 'whereGrows', year, plantName, lines, links });
  }

  private async whatOnPlace(year: number, place: VoicePlace, placeLabel: PlaceLabeller): Promise<AssistantAnswer> {
    const data = await ActivityFormData.load(this.db, year, { clock: this.clock });
    // The form data supplies which crops and their labels; the rows are read for the dates that
    // `cropSpan` words.
    const rows = await this.livePlantings();
    const crops = data.plantingsIn([place.uid]);
    const lines = crops.map((crop) => {
      const row = rows.get(crop.uid);
      return `${crop.label}${row === undefined ? '' : cropSpan(row)}`;
    });
    // The place comes first and is there even when nothing grew on it, so the answer still leads
    // somewhere.
    const links: AnswerLink[] = [
      { kind: 'place', uid: place.uid, label: placeLabel(place) },
      ...crops.map((crop): AnswerLink => ({ kind: 'planting', uid: crop.uid, label: crop.label })),
    ];
    return answer({ kind: 'whatOnPlace', year, place, lines, links });
  }
}

function activityLink(a: ActivityRow): AnswerLink {
  // The label is the day, in the same wording as the lines of a `when` answer, so a link can be
  // matched to its line.
  return { kind: 'activity', uid: a.uid, label: a.occurredAt === null ? '' : answerDay(dayOf(a.occurredAt)) };
}

/**
 * Lets callers pass undefined outright for each member, such as a plant name that was not asked
 * for; `answer` then removes it.
 */
type AnswerParts = { [K in keyof AssistantAnswer]: AssistantAnswer[K] | undefined };

/** The answer without the members it has no value for. */
function answer(parts: AnswerParts): AssistantAnswer {
  // Drops the member itself and not just its value, so an answer has no key for something that
  // does not apply.
  const kept = Object.fromEntries(Object.entries(parts).filter(([, v]) => v !== undefined));
  // The lists are copied before freezing, which leaves the caller's own arrays changeable. The
  // assertions rely on each caller passing both `lines` and `links`.
  return Object.freeze({ ...kept, lines: Object.freeze([...parts.lines!]), links: Object.freeze([...parts.links!]) }) as AssistantAnswer;
}
