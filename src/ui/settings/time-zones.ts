// The time zones a plot can choose: the zone names of the platform's time-zone database and their
// offsets today. The date library loads with the first picker opened, not with the app.
import { loadTemporal, type TemporalApi } from '../../platform/temporal.ts';

export const POPULAR_ZONES: readonly string[] = Object.freeze([
  'Europe/Warsaw',
  'Europe/London',
  'Europe/Berlin',
  'Europe/Paris',
  'Europe/Prague',
  'Europe/Kyiv',
  'Europe/Vilnius',
  'Europe/Rome',
  'America/New_York',
  'America/Chicago',
  'America/Los_Angeles',
  'Australia/Sydney',
]);

const SEARCH_LIMIT = 60;

let temporal: TemporalApi | null = null;
let zones: readonly string[] | null = null;

function ready(): { T: TemporalApi; names: readonly string[] } {
  if (temporal === null || zones === null) throw new Error('TimeZonePicker.ensureReady has not completed');
  return { T: temporal, names: zones };
}

const fold = (s: string) => s.toLowerCase().replaceAll('_', ' ');

export const TimeZonePicker = Object.freeze({
  /** Loads the date library and the zone list once per process. */
  async ensureReady(): Promise<void> {
    if (temporal !== null && zones !== null) return;
    temporal = await loadTemporal();
    zones = Object.freeze(Intl.supportedValuesOf('timeZone').filter((z) => z.includes('/')).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  },

  /** Every zone name with a "/", in plain character order. */
  all(): readonly string[] {
    return ready().names;
  },

  /** The popular zones for a blank query; else the first 60 names holding it, in any case, "_" as a space. */
  search(query: string): readonly string[] {
    const q = fold(query.trim());
    if (q === '') return POPULAR_ZONES;
    const found: string[] = [];
    for (const name of ready().names) {
      if (!fold(name).includes(q)) continue;
      found.push(name);
      if (found.length === SEARCH_LIMIT) break;
    }
    return found;
  },

  /** The zone's offset from UTC at `at`: "UTC+1", "UTC+5:30", "UTC−3:30", "UTC+0". */
  offsetLabel(zone: string, at: Date): string {
    const { T } = ready();
    const nanoseconds = T.Instant.fromEpochMilliseconds(at.getTime()).toZonedDateTimeISO(zone).offsetNanoseconds;
    const minutes = Math.round(nanoseconds / 60e9);
    const abs = Math.abs(minutes);
    const h = Math.floor(abs / 60);
    const m = abs % 60;
    return `UTC${minutes < 0 ? '\u2212' : '+'}${h}${m === 0 ? '' : `:${String(m).padStart(2, '0')}`}`;
  },
});
