// The voice sheet's own texts: what each problem and speech status says, and the one-line
// summary of a plan (done or planned, the work, the places, the amount, the day).
import { PlaceLabels } from '../../data/places/place-labels.ts';
import type { VoicePlan } from '../../data/voice/voice-repository.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { unitAmount } from '../../l10n/unit-amount.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import type { VoiceContext, VoiceProblem } from '../../domain/voice/model.ts';
import type { SpeechStatus } from '../../platform/speech.ts';

/** What a problem says, in the user's language. */
export function problemText(l: AppLocalizations, problem: VoiceProblem): string {
  // A missing detail becomes an empty string, so that no sentence can print “undefined”. Where
  // absence has a meaning of its own, as in `noPlanting`, the original field has to be tested
  // instead.
  const d = problem.detail ?? '';
  // There is no default branch: with strict null checks, a new kind without a text makes the
  // function's return type fail to compile.
  switch (problem.kind) {
    case 'noType':
      return text(l, { en: 'I don’t know which activity this is. Say in Polish, e.g. “podlałem” (watered) or “zebrałem” (harvested).', pl: 'Nie wiem, jaka to czynność. Powiedz np. „podlałem”, „zebrałem”.' });
    case 'noPlace':
      return text(l, { en: 'No place – say e.g. “grządka G4” (bed G4) or “sektor A” (sector A).', pl: 'Brak miejsca – powiedz np. „grządka G4” albo „sektor A”.' });
    case 'unknownPlace':
      return text(l, { en: `I don't know the place ${d}.`, pl: `Nie znam miejsca ${d}.` });
    // The detail is the bed's code, which may occur once in each sector. For G4 the user reads
    // that bed G4 is in several sectors and is asked to name one.
    case 'ambiguousPlace':
      return text(l, {
        en: `Bed ${d} is in several sectors – say the sector too, e.g. “sektor A” (sector A).`,
        pl: `Grządka ${d} jest w kilku sektorach – powiedz też sektor, np. „sektor A”.`,
      });
    case 'noQuantity':
      return text(l, { en: 'This activity needs a quantity, e.g. “2 kg”.', pl: 'Ta czynność wymaga ilości, np. „2 kg”.' });
    case 'unknownUnit':
      return text(l, { en: `The unit ${d} is not in the farm's measurement system.`, pl: `Jednostki ${d} nie ma w systemie miar gospodarstwa.` });
    case 'noPlant':
      return text(l, { en: 'Say which plant – e.g. “wysiałem marchew na G2” (sowed carrots on G2).', pl: 'Powiedz, jaka roślina – np. „wysiałem marchew na G2”.' });
    case 'ambiguousPlanting':
      return text(l, { en: 'There are several crops here – say which plant.', pl: 'Tu rośnie kilka upraw – powiedz, której rośliny dotyczy.' });
    case 'noPlanting':
      // Without a detail nothing grows at the place; with one, only the named plant was not found
      // there, though others may be.
      return problem.detail === undefined
        ? text(l, { en: 'There is no crop here.', pl: 'Tu nie ma żadnej uprawy.' })
        : text(l, { en: `There is no crop of ${d} here.`, pl: `Tu nie ma uprawy: ${d}.` });
    case 'notAllowed':
      return text(l, { en: 'Your role does not allow this entry.', pl: 'Twoja rola nie pozwala na taki zapis.' });
  }
}

/** Why speech cannot be used, for every status but ready. */
export function speechInfoText(l: AppLocalizations, status: Exclude<SpeechStatus, 'ready'>): string {
  // The sheet rules out null and `ready` before it calls this. Each text also points to typing,
  // since the text field works without speech.
  switch (status) {
    case 'noPermission':
      return text(l, {
        en: 'No permission for the microphone or speech recognition – allow it in the phone settings. You can also type the command.',
        pl: 'Brak zgody na mikrofon albo rozpoznawanie mowy – włącz ją w ustawieniach telefonu. Polecenie możesz też wpisać.',
      });
    case 'unavailable':
      return text(l, { en: 'This phone has no speech recognition – type the command.', pl: 'Ten telefon nie ma rozpoznawania mowy – wpisz polecenie.' });
    case 'noLanguage':
      return text(l, {
        en: 'Speech recognition has no Polish language – download it in the phone settings (Languages, Speech). You can also type the command.',
        pl: 'Rozpoznawanie mowy nie ma języka polskiego – pobierz go w ustawieniach telefonu (Języki, Mowa). Polecenie możesz też wpisać.',
      });
  }
}

/** A quantity as the summary writes it: whole numbers bare, others with a decimal comma. */
export function quantityText(value: number): string {
  // Gives 2 as “2” and 2.5 as “2,5”, in both languages. Nothing is rounded, so a long fraction is
  // written out in full.
  return Number.isInteger(value) ? String(value) : String(value).replace('.', ',');
}

/** The day of an entry, relative to today. */
export function whenText(l: AppLocalizations, planned: boolean, offset: number | undefined, now: Date): string {
  // A missing day means different things: a planned entry has no date yet, while a finished one
  // counts as done today.
  if (offset === undefined) return planned ? text(l, { en: 'no date', pl: 'bez terminu' }) : text(l, { en: 'today', pl: 'dziś' });
  if (offset === 0) return text(l, { en: 'today', pl: 'dziś' });
  if (offset === -1) return text(l, { en: 'yesterday', pl: 'wczoraj' });
  if (offset === 1) return text(l, { en: 'tomorrow', pl: 'jutro' });
  // From eight days on, in either direction, the date itself is written; exactly seven is still
  // “in 7 days”. The Date constructor carries extra days over, so 28 May plus 10 is day 38 of May,
  // which becomes 7 June. Hour 12 keeps the result on that day even where the clocks change at
  // night.
  if (Math.abs(offset) > 7) return PlaceLabels.day(dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12)));
  // Only offsets from 2 to 7 either way get here, so one plural form fits them all. For -3 the
  // sign is turned round to give “3 days ago”.
  return offset > 0 ? text(l, { en: `in ${offset} days`, pl: `za ${offset} dni` }) : text(l, { en: `${-offset} days ago`, pl: `${-offset} dni temu` });
}

/** "Done · Podlewanie · Bed G1, Bed G2 · yesterday". */
export function planSummary(l: AppLocalizations, plan: VoicePlan, context: VoiceContext, now: Date): string {
  const e = plan.entry;
  // The status, the activity and the day are always present, and the other parts only when the
  // command gave them. A planned entry with nothing else known reads “Planned · Unknown activity ·
  // no date”.
  const parts = [e.planned ? text(l, { en: 'Planned', pl: 'Zaplanowana' }) : text(l, { en: 'Done', pl: 'Wykonana' })];
  parts.push(e.type?.label ?? text(l, { en: 'Unknown activity', pl: 'Nieznana czynność' }));
  if (plan.places.length > 0) parts.push(plan.places.map((p) => PlaceLabels.place(l, p.type, p.code, { bedCode: p.bedCode ?? null })).join(', '));
  // Compared with undefined, so a quantity of 0 is still shown. Without a unit the bare number
  // stands; with one, the label comes from the context, and the unit's own key is used if the
  // context has no label for it.
  if (e.quantity !== undefined) parts.push(e.unit === undefined ? quantityText(e.quantity) : unitAmount(l, e.unit, context.unitLabels.get(e.unit) ?? e.unit, e.quantity));
  if (e.material !== undefined) parts.push(e.material);
  parts.push(whenText(l, e.planned, e.dayOffset, now));
  return parts.join(' · ');
}

/** The snack bar after a save: the summary for one activity, else the count. */
export function savedText(l: AppLocalizations, activities: number, summary: string): string {
  // The summary is used only for exactly one activity; for three, the bar gives just the number.
  // The Polish sentence puts the count after a colon, so the noun need not change its form with
  // the number.
  return activities === 1
    ? text(l, { en: `Saved: ${summary}`, pl: `Zapisano: ${summary}` })
    : text(l, { en: `Saved ${activities} activities`, pl: `Zapisano czynności: ${activities}` });
}
