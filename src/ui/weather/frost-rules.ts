// What the frost banners decide from the server's alert: the title's "tonight", the day a
// dismissal holds for, the count of places in words, and which plot's alert the shell shows.
import type { AppLocalizations, LocaleName } from '../../l10n/app-localizations.ts';
import { countText, pluralForm, type PluralForms } from '../../l10n/plural.ts';
import { text } from '../../l10n/text.ts';
import type { WeatherState } from '../../data/weather/weather-store.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import type { WeatherAlert } from '../../domain/weather/weather.ts';

const DAY_MS = 86_400_000;

/** The alert's end day: the first ten characters of `to`, or all of a shorter text. */
export function alertDay(alert: Pick<WeatherAlert, 'to'>): string {
  return alert.to.length < 10 ? alert.to : alert.to.slice(0, 10);
}

/** True when the frost ends today, or tomorrow before 11:00. */
export function frostTonight(alert: Pick<WeatherAlert, 'to'>, now: Date): boolean {
  const today = dayOf(now);
  const tomorrow = dayOf(new Date(now.getTime() + DAY_MS));
  const endDay = alertDay(alert);
  const digits = alert.to.slice(11, 13);
  const endHour = alert.to.length >= 13 && /^\d\d$/.test(digits) ? Number(digits) : 0;
  return endDay === today || (endDay === tomorrow && endHour <= 10);
}

/** The count of places with growing crops in words. */
export function placesWithCrops(language: AppLocalizations | LocaleName, n: number): string {
  const forms: PluralForms = text(language, {
    pl: { zero: 'bez upraw na grządkach', one: '1 miejsce z uprawami', few: '{n} miejsca z uprawami', many: '{n} miejsc z uprawami', other: '{n} miejsc z uprawami' },
    en: { zero: 'no beds with crops', one: '1 place with crops', other: '{n} places with crops' },
  });
  return pluralForm(text(language, { pl: 'pl', en: 'en' }), n, forms).replace('{n}', countText(n));
}

/** What the shell's banner reads of the weather store. */
export interface FrostStoreView {
  readonly plots: readonly { readonly uid: string; readonly name: string | null; readonly code: string }[];
  readonly placeKeys: ReadonlyMap<string, string>;
  readonly activePlotUid: string | null;
  readonly exposedPlots: ReadonlySet<string>;
  stateOfPlace(key: string): WeatherState;
}

export interface FrostCandidate {
  readonly plotUid: string;
  readonly alert: WeatherAlert;
  readonly updatedAt: Date;
}

/** The earliest alert among the active plot and the plots with exposed crops that the user has not dismissed. */
export function frostCandidate(store: FrostStoreView, dismissed: Readonly<Record<string, string>>): FrostCandidate | null {
  let best: FrostCandidate | null = null;
  for (const plot of store.plots) {
    if (plot.uid !== store.activePlotUid && !store.exposedPlots.has(plot.uid)) continue;
    const key = store.placeKeys.get(plot.uid);
    const weather = key === undefined ? null : store.stateOfPlace(key).weather;
    const alert = weather?.alert ?? null;
    if (weather === null || alert === null) continue;
    if (Object.hasOwn(dismissed, plot.uid) && dismissed[plot.uid] === alertDay(alert)) continue;
    if (best === null || alert.from < best.alert.from) best = { plotUid: plot.uid, alert, updatedAt: weather.updatedAt };
  }
  return best;
}
