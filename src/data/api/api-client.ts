// The one gateway to the farm's server: a method, a path, an optional query, token and JSON body
// in; a decoded JSON value or one of the three failures of api-errors.ts out. It keeps no sign-in
// state, never retries, never caches and logs nothing. A request the caller aborts through its
// signal ends at once, its reply body included, and fails with the signal's reason.
import type { JsonValue } from '../db/table-family.ts';
import { PushStream, type EventStream } from '../../platform/event-stream.ts';
import { ApiException, OfflineException, UpgradeRequiredException } from './api-errors.ts';
import { InterfaceLanguage } from '../../l10n/interface-language.ts';

export type { JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A request body: members that are `undefined` are sent as JSON null. */
export type JsonBody = { readonly [key: string]: JsonValue | undefined };

/** The platform HTTP client: the fetch function of the browser or of Node. */
export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  /** The service base URL; stored normalised. */
  readonly baseUrl: string;
  /** The application's build number, sent as "X-App-Build" when known. */
  readonly build?: number | null;
  /** The limit on sending and on the arrival of the reply head; 20 s by default. */
  readonly timeoutMs?: number;
  readonly fetch?: HttpFetch;
}

/** The cause of an `OfflineException` when the reply head did not come in time. */
export class ReplyTimeoutError extends Error {
  override readonly name = 'ReplyTimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`no reply within ${timeoutMs} ms`);
  }
}

/**
 * An id as one path segment. Encoding keeps dots and the URL parser resolves "." and ".." segments,
 * so an empty id or one of dots alone would send the request to another path: such ids are refused.
 */
export function pathSegment(id: string): string {
  if (/^\.*$/.test(id)) throw new TypeError(`not an id for a path: "${id}"`);
  return encodeURIComponent(id);
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Turns requests into decoded JSON replies or `OfflineException` / `ApiException` / `UpgradeRequiredException`. */
export class ApiClient {
  private base: string;
  private readonly build: number | null;
  private readonly timeoutMs: number;
  private readonly fetchFn: HttpFetch;
  private cutOff = false;
  private readonly back = new PushStream<void>();

  constructor(options: ApiClientOptions) {
    this.base = ApiClient.normalizeBaseUrl(options.baseUrl);
    this.build = options.build ?? null;
    this.timeoutMs = options.timeoutMs ?? 20_000;
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
  }

  /** A reply of the server arrived after a request had found no connection. */
  get reachable(): EventStream<void> {
    return this.back;
  }

  /** The text trimmed, without any trailing "/". */
  static normalizeBaseUrl(text: string): string {
    let url = text.trim();
    while (url.endsWith('/')) url = url.slice(0, -1);
    return url;
  }

  get baseUrl(): string {
    return this.base;
  }

  set baseUrl(value: string) {
    this.base = ApiClient.normalizeBaseUrl(value);
  }

  /** Base URL + path; a query map replaces the query part. */
  uri(path: string, query?: Readonly<Record<string, string>> | null): URL {
    const url = new URL(this.base + path);
    if (query) url.search = new URLSearchParams(query).toString();
    return url;
  }

  get(path: string, query?: Readonly<Record<string, string>> | null, token?: string | null, signal?: AbortSignal): Promise<JsonValue> {
    return this.send('GET', this.uri(path, query), undefined, token, signal);
  }

  post(path: string, body: JsonBody, token?: string | null, signal?: AbortSignal): Promise<JsonValue> {
    return this.send('POST', this.uri(path), body, token, signal);
  }

  put(path: string, body: JsonBody, token: string | null, signal?: AbortSignal): Promise<JsonValue> {
    return this.send('PUT', this.uri(path), body, token, signal);
  }

  patch(path: string, body: JsonBody, token: string | null, signal?: AbortSignal): Promise<JsonValue> {
    return this.send('PATCH', this.uri(path), body, token, signal);
  }

  delete(path: string, token: string | null, signal?: AbortSignal): Promise<JsonValue> {
    return this.send('DELETE', this.uri(path), undefined, token, signal);
  }

  private async send(
    method: Method,
    url: URL,
    body: JsonBody | undefined,
    token: string | null | undefined,
    signal: AbortSignal | undefined,
  ): Promise<JsonValue> {
    signal?.throwIfAborted();
    const headers = new Headers();
    headers.set('Accept', 'application/json');
    // The server words its messages in the language the app shows.
    headers.set('Accept-Language', InterfaceLanguage.current());
    if (token !== undefined && token !== null) headers.set('Authorization', `Bearer ${token}`);
    if (this.build !== null) headers.set('X-App-Build', String(this.build));
    const init: RequestInit = { method, headers };
    if (body !== undefined) {
      headers.set('Content-Type', 'application/json; charset=utf-8');
      init.body = new TextEncoder().encode(JSON.stringify(body, (_key, value: unknown) => (value === undefined ? null : value)));
    }

    const abort = new AbortController();
    init.signal = abort.signal;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeoutMs);
    const cancel = () => abort.abort(signal?.reason);
    signal?.addEventListener('abort', cancel, { once: true });
    let status: number;
    let bytes: ArrayBuffer;
    try {
      let response: Response;
      try {
        response = await this.fetchFn(url.href, init);
      } finally {
        // The limit covers the reply head only; the body may take as long as it takes.
        clearTimeout(timer);
      }
      status = response.status;
      bytes = await response.arrayBuffer();
    } catch (error) {
      if (signal?.aborted === true) throw signal.reason;
      if (timedOut) throw this.offline(new ReplyTimeoutError(this.timeoutMs));
      // fetch reports every network, socket and TLS failure as a TypeError.
      if (error instanceof TypeError) throw this.offline(error);
      throw error;
    } finally {
      signal?.removeEventListener('abort', cancel);
    }
    if (this.cutOff) {
      this.cutOff = false;
      this.back.emit();
    }

    const value = decode(bytes);
    if (status >= 200 && status <= 299) return value;
    const errorBody = typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
    const message = typeof errorBody['message'] === 'string' ? errorBody['message'] : '';
    if (status === 426) throw new UpgradeRequiredException(message);
    const code =
      typeof errorBody['code'] === 'string' ? errorBody['code'] : status === 401 ? 'unauthorized' : `http_${status}`;
    throw new ApiException(status, code, message);
  }

  private offline(cause: Error): OfflineException {
    this.cutOff = true;
    return new OfflineException(cause);
  }
}

/** Strict UTF-8 (bad bytes throw); empty or non-JSON text is null. */
function decode(bytes: ArrayBuffer): JsonValue {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  if (text === '') return null;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return null;
  }
}
