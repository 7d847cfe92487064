// The server's rotation advice, asked through the signed-in session and kept in memory for 300 s
// per question. No failure leaves this store: a check or options request that cannot be answered
// gives none, and a failed request is not cached, so the next call asks again.
import type { AuthService } from '../api/auth-service.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import {
  rotationCheckOf,
  rotationOptionsOf,
  type RotationCheck,
  type RotationOptions,
} from '../../domain/rotation/rotation-advice.ts';

export const ROTATION_CHECK_PATH = '/api/rotation/check';
export const ROTATION_OPTIONS_PATH = '/api/rotation/options';
/** How long an answer is used again without asking, in milliseconds. */
export const ROTATION_CACHE_MS = 300_000;

/** What the store asks of the session: a GET whose reply should be an object. */
export type RotationAuth = Pick<AuthService, 'getJson'>;

export interface RotationCheckQuery {
  readonly siteUid: string;
  readonly plantUid: string;
  readonly year: number;
  readonly plantingUid: string | null;
  readonly lang: string;
}

const LOG_PREFIX = 'Płodozmian: ';

export class RotationRepository {
  private readonly cache = new Map<string, { readonly at: number; readonly answer: unknown }>();
  // The newest request of each key: an older one answering after it must not replace its answer.
  private readonly latest = new Map<string, number>();
  private requests = 0;

  constructor(
    private readonly auth: RotationAuth,
    private readonly clock: Clock = systemClock,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  static checkKey(q: RotationCheckQuery): string {
    return `check|${q.siteUid}|${q.plantUid}|${q.year}|${q.plantingUid ?? ''}|${q.lang}`;
  }

  static optionsKey(siteUid: string, year: number, lang: string): string {
    return `options|${siteUid}|${year}|${lang}`;
  }

  /** The server's remarks on the plant at the place in the year; none without an answer. */
  check(q: RotationCheckQuery): Promise<RotationCheck | null> {
    const query: Record<string, string> = { siteUid: q.siteUid, plantUid: q.plantUid, year: String(q.year) };
    if (q.plantingUid !== null) query['plantingUid'] = q.plantingUid;
    query['lang'] = q.lang;
    return this.get(RotationRepository.checkKey(q), ROTATION_CHECK_PATH, query, rotationCheckOf);
  }

  /** The families the server suggests for the place in the year; none without an answer. */
  options(siteUid: string, year: number, lang: string): Promise<RotationOptions | null> {
    const query = { siteUid, year: String(year), lang };
    return this.get(RotationRepository.optionsKey(siteUid, year, lang), ROTATION_OPTIONS_PATH, query, rotationOptionsOf);
  }

  /** Forgets every answer (at sign-out and farm switch). */
  clearCache(): void {
    this.cache.clear();
    this.latest.clear();
  }

  private async get<T>(key: string, path: string, query: Record<string, string>, parse: (o: Record<string, unknown>) => T): Promise<T | null> {
    const started = this.clock.now().getTime();
    const kept = this.cache.get(key);
    if (kept !== undefined && started - kept.at < ROTATION_CACHE_MS) return kept.answer as T;
    const request = ++this.requests;
    this.latest.set(key, request);
    try {
      const reply = await this.auth.getJson(path, query);
      if (reply === null) return null;
      const answer = parse(reply);
      if (this.latest.get(key) === request) this.cache.set(key, { at: started, answer });
      return answer;
    } catch (error) {
      this.log(`${LOG_PREFIX}${String(error)}`);
      return null;
    }
  }
}
