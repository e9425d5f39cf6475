import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** One request as the transport builds it; the client only carries it. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Multipart text fields, in the order they are sent. */
  form?: readonly (readonly [string, string])[];
  /** Until the status line and headers have arrived. */
  connectTimeoutMs: number;
  /** Longest pause between two chunks of the body. */
  receiveTimeoutMs: number;
}

/** An answer whose status line and headers have arrived. */
export interface HttpReply {
  status: number;
  contentType: string;
  /** The whole body, each pause in it bounded by the receive time-out. */
  text(): Promise<string>;
  /** The body is not wanted. */
  discard(): void;
}

export interface HttpClient {
  /** Fails with `HttpTimeoutError` when the connect time-out passes; any other failure means no answer came. */
  send(request: HttpRequest): Promise<HttpReply>;
}

export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  constructor(options?: ErrorOptions) {
    super('Timeout', options);
  }
}

function mentionsTimeout(error: unknown): boolean {
  const texts: string[] = [];
  for (let e: unknown = error, depth = 0; e !== undefined && e !== null && depth < 3; depth++) {
    texts.push(e instanceof Error ? e.message : String(e));
    // Node's undici and Capacitor's bridge both carry a code ("UND_ERR_CONNECT_TIMEOUT", "SocketTimeoutException").
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') texts.push(code);
    e = e instanceof Error ? e.cause : undefined;
  }
  return texts.some((t) => t.toUpperCase().includes('TIMEOUT'));
}

/**
 * A timer that fails whatever is raced against it. The work itself is abandoned, not trusted to stop:
 * a `fetch` may ignore its abort signal (Capacitor's patched one does), and a plugin call cannot be cancelled.
 */
class Deadline {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expire: () => void = () => undefined;
  private readonly expired: Promise<never>;
  fired = false;

  constructor(private readonly onExpire: () => void = () => undefined) {
    this.expired = new Promise<never>((_, reject) => {
      this.expire = () => reject(new HttpTimeoutError());
    });
    this.expired.catch(() => undefined);
  }

  arm(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.fired = true;
      this.onExpire();
      this.expire();
    }, ms);
  }

  clear(): void {
    clearTimeout(this.timer);
  }

  race<T>(work: Promise<T>): Promise<T> {
    // An abandoned request may still fail later; that failure belongs to nobody.
    work.catch(() => undefined);
    return Promise.race([work, this.expired]);
  }

  /** The failure to report: a time-out once the timer has fired or the client says so, else `error` itself. */
  failure(error: unknown): unknown {
    return this.fired || mentionsTimeout(error) ? new HttpTimeoutError({ cause: error }) : error;
  }
}

/** The browser's (and Node's) `fetch`; `fetchImpl` lets a test hand in one that ignores the signal. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    const controller = new AbortController();
    const deadline = new Deadline(() => controller.abort());
    let body: FormData | undefined;
    if (request.form) {
      body = new FormData();
      for (const [key, value] of request.form) body.append(key, value);
    }
    deadline.arm(request.connectTimeoutMs);
    let response: Response;
    try {
      // Never the browser's HTTP cache: the app keeps its own, and the browser makes a second GET of the
      // same URL wait behind a first one that is still open (a stalled menu would hold up the next).
      response = await deadline.race(
        this.fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body,
          signal: controller.signal,
          cache: 'no-store',
        }),
      );
    } catch (e) {
      throw deadline.failure(e);
    } finally {
      deadline.clear();
    }
    const discard = () => void response.body?.cancel().catch(() => undefined);
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      discard,
      text: async () => {
        deadline.arm(request.receiveTimeoutMs);
        try {
          return await readText(response, deadline, request.receiveTimeoutMs);
        } catch (e) {
          if (deadline.fired) discard();
          throw deadline.fired ? new HttpTimeoutError({ cause: e }) : e;
        } finally {
          deadline.clear();
        }
      },
    };
  }
}

async function readText(response: Response, deadline: Deadline, pauseMs: number): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await deadline.race(reader.read());
    if (done) break;
    deadline.arm(pauseMs);
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** The part of Capacitor's HTTP plugin the native client calls. */
export type NativeHttpPlugin = Pick<typeof CapacitorHttp, 'request'>;

function headerValue(headers: Record<string, string> | undefined, name: string): string {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return '';
}

/**
 * Android: the HTTP plugin's request call (HttpURLConnection), with its connect and read time-outs set.
 * Capacitor's patched `fetch` would send a POST natively too, but it never reads the abort signal and passes no
 * time-out, so a server that accepts and never answers would hold the request for ever.
 */
export class NativeHttpClient implements HttpClient {
  constructor(private readonly plugin: NativeHttpPlugin = CapacitorHttp) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      // No kept-alive connection is left to reuse: HttpURLConnection sends a request again by itself when a
      // reused connection closes before any answer, and for a write that is a second write. The plugin sets every
      // header with setRequestProperty, and HttpURLConnection pools no connection whose request asked to close.
      headers: { ...request.headers, Connection: 'close' },
      connectTimeout: request.connectTimeoutMs,
      readTimeout: request.receiveTimeoutMs,
      responseType: 'text',
    };
    if (request.form) {
      // The shape Capacitor's own fetch bridge sends for a FormData: the plugin writes one part per entry, in
      // this order, and adds the boundary to a bare multipart content type (without one it writes no body).
      options.headers = { ...options.headers, 'Content-Type': 'multipart/form-data' };
      options.data = request.form.map(([key, value]) => ({ key, value, type: 'string' }));
      options.dataType = 'formData';
    }
    // A backstop over the plugin's own time-outs: the bridge call can be lost (the activity restarting).
    const deadline = new Deadline();
    deadline.arm(request.connectTimeoutMs + request.receiveTimeoutMs);
    let answer: HttpResponse;
    try {
      answer = await deadline.race(this.plugin.request(options));
    } catch (e) {
      throw deadline.failure(e);
    } finally {
      deadline.clear();
    }
    // The plugin decodes a JSON body itself; written back, it is the text the browser would have read.
    const data: unknown = answer.data;
    const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
    return {
      status: answer.status,
      contentType: headerValue(answer.headers, 'content-type'),
      text: async () => text,
      discard: () => undefined,
    };
  }
}
