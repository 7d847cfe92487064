// The weather of a plot: a deterministic forecast per place and day, made up here from the plot's
// rounded location (the real server asks a weather service). A plot without a location is refused
// with "no_location". Tests script the reply of a plot through "/api/test/weather".
import { ApiError, signedIn, type App, type Ctx, type ServerContext } from './context.ts';
import { MISSING_DATA } from './said.ts';
import { sql } from './sync-records.ts';

/** A scripted answer: a reply body (any JSON, readable or not) or a refusal. */
export interface WeatherScript {
  readonly body?: unknown;
  readonly status?: 400 | 404 | 409;
  readonly code?: string;
}

const scripts = new WeakMap<ServerContext, Map<string, WeatherScript>>();
const scriptsOf = (ctx: ServerContext) => {
  let map = scripts.get(ctx);
  if (!map) scripts.set(ctx, (map = new Map()));
  return map;
};

/** A small deterministic hash of a text, 0 ≤ h < 1. */
function unit(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return ((h >>> 0) % 100000) / 100000;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/** The wall-clock fields of an instant in a zone. */
function wallClock(seconds: number, timeZone: string): { date: string; hour: number; month: number } {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', hourCycle: 'h23' })
    .formatToParts(new Date(seconds * 1000));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return { date: `${get('year')}-${get('month')}-${get('day')}`, hour: Number(get('hour')), month: Number(get('month')) };
}

// Typical monthly means of a Polish lowland garden, °C.
const MONTH_MEAN = [-1, 0, 4, 9, 14, 17, 19, 19, 14, 9, 4, 0];

/** The forecast of one place from `now`: the current hour, 48 hours and 7 days. */
export function demoWeather(place: string, timeZone: string, now: number): Record<string, unknown> {
  const temperatureAt = (seconds: number) => {
    const w = wallClock(seconds, timeZone);
    const daily = Math.cos(((w.hour - 15) / 24) * 2 * Math.PI) * 5;
    return round1((MONTH_MEAN[w.month - 1] ?? 8) + daily + (unit(`${place}|${w.date}`) - 0.5) * 8);
  };
  const hourStart = now - (now % 3600);
  const hours = Array.from({ length: 48 }, (_, i) => {
    const at = hourStart + i * 3600;
    const w = wallClock(at, timeZone);
    const rain = unit(`${place}|${w.date}|${w.hour}|rain`);
    return { time: `${w.date}T${String(w.hour).padStart(2, '0')}:00`, temperature: temperatureAt(at), precipitation: rain > 0.8 ? round1((rain - 0.8) * 5) : 0 };
  });
  const days = Array.from({ length: 7 }, (_, i) => {
    const noon = now + i * 86400;
    const { date } = wallClock(noon, timeZone);
    const temps = Array.from({ length: 24 }, (_, h) => temperatureAt(noon - 43200 + h * 3600));
    const rain = unit(`${place}|${date}|rain`);
    return {
      date,
      temperatureMin: Math.min(...temps),
      temperatureMax: Math.max(...temps),
      precipitation: rain > 0.6 ? round1((rain - 0.6) * 20) : 0,
      weatherCode: rain > 0.6 ? 61 : rain > 0.3 ? 3 : 1,
    };
  });
  const current = hours[0]!;
  return {
    updatedAt: new Date(now * 1000).toISOString(),
    source: 'open-meteo.com',
    current: {
      time: current.time,
      temperature: current.temperature,
      apparentTemperature: round1(current.temperature - 1.5),
      weatherCode: days[0]!.weatherCode,
      windSpeed: round1(5 + unit(`${place}|wind`) * 15),
      humidity: Math.round(55 + unit(`${place}|${days[0]!.date}|hum`) * 40),
    },
    hours,
    days,
    precipitationToday: days[0]!.precipitation,
    precipitationYesterday: round1(unit(`${place}|yesterday`) * 4),
  };
}

function plotOf(ctx: ServerContext, organizationId: number, uid: string): Record<string, unknown> | null {
  const row = sql(ctx.store, "SELECT data FROM sync_records WHERE organization_id = ? AND entity = 'site' AND uid = ? AND is_deleted = 0").get(organizationId, uid) as
    | { data: string }
    | undefined;
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : null;
}

function answer(ctx: ServerContext, c: Ctx): Response {
  const auth = c.get('auth');
  const siteUid = (c.req.query('siteUid') ?? '').trim();
  if (siteUid === '') throw new ApiError(400, 'invalid_request', MISSING_DATA);
  const script = scriptsOf(ctx).get(siteUid);
  if (script?.code !== undefined) throw new ApiError(script.status ?? 400, script.code);
  if (script !== undefined) return c.json(script.body as never);
  const plot = plotOf(ctx, auth.organizationId, siteUid);
  if (plot === null) throw new ApiError(404, 'not_found', { pl: 'Nie znaleziono działki.', en: 'Plot not found.' });
  const { latitude, longitude } = plot;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') throw new ApiError(400, 'no_location', { pl: 'Działka nie ma położenia.', en: 'The plot has no location.' });
  const zone = typeof plot['timeZone'] === 'string' && plot['timeZone'].trim() !== '' ? plot['timeZone'].trim() : 'Europe/Warsaw';
  let timeZone = 'Europe/Warsaw';
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    timeZone = zone;
  } catch {
    // An unknown zone is the farm's default.
  }
  return c.json(demoWeather(`${latitude.toFixed(2)}|${longitude.toFixed(2)}`, timeZone, ctx.now()) as never);
}

export function weatherRoutes(app: App, ctx: ServerContext, withTestRoutes: boolean): void {
  app.get('/api/weather', signedIn(ctx), (c) => answer(ctx, c));
  if (!withTestRoutes) return;
  // { siteUid, body } scripts a reply, { siteUid, status?, code } a refusal, { siteUid } alone forgets the script.
  app.post('/api/test/weather', async (c) => {
    const b = (await c.req.json()) as { siteUid?: unknown } & WeatherScript;
    if (typeof b.siteUid !== 'string' || b.siteUid === '') throw new ApiError(400, 'invalid_request');
    if (!('body' in b) && b.code === undefined) scriptsOf(ctx).delete(b.siteUid);
    else scriptsOf(ctx).set(b.siteUid, b.code !== undefined ? { code: b.code, ...(b.status ? { status: b.status } : {}) } : { body: b.body });
    return c.json({ ok: true });
  });
}
