import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { JsonValue } from '../core/json';
import { appGraph } from '../features/internal/app_graph';
import { HttpService } from '../features/data/helpers/service/http';

/** What a scripted route answers. */
export type LoopbackReply =
  | { kind: 'json'; body: JsonValue; status?: number }
  | { kind: 'text'; body: string; status?: number; contentType?: string }
  /** Accepts the request and never answers. */
  | { kind: 'stall' }
  /** Sends the status line and headers, then never sends the body. */
  | { kind: 'stallBody'; status?: number; contentType?: string }
  /** Drops the connection without a byte of answer. */
  | { kind: 'destroy' }
  /** Holds the request until `until` settles, then answers with `reply`. */
  | { kind: 'later'; until: Promise<unknown>; reply: LoopbackReply };

export interface LoggedRequest {
  method: string;
  /** The path below the base path ("" for the base URL itself, "/menu", ...). */
  path: string;
  /** The query as sent, undecoded, without "?". */
  rawQuery: string;
  /** Decoded query entries in the order sent. */
  query: [string, string][];
  /** Multipart form fields in the order sent (empty for other bodies). */
  form: [string, string][];
  contentType: string;
  accept: string;
}

export type LoopbackRoute = LoopbackReply | ((request: LoggedRequest) => LoopbackReply);

export interface LoopbackServer {
  /** Origin followed by the base path, e.g. "http://127.0.0.1:41234/api". */
  readonly baseUrl: string;
  readonly requests: LoggedRequest[];
  /** `path` is relative to the base path, as the endpoint catalogue writes it. */
  setRoute(method: string, path: string, reply: LoopbackRoute): void;
  /** Closes the socket but keeps the port, so requests are refused until `resumeListening`. */
  stopListening(): Promise<void>;
  resumeListening(): Promise<void>;
  close(): Promise<void>;
}

const NO_ROUTE: LoopbackReply = { kind: 'text', status: 404, body: 'no route', contentType: 'text/plain' };

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function logRequest(req: IncomingMessage, basePath: string): Promise<LoggedRequest> {
  const body = await readBody(req);
  const url = new URL(req.url ?? '/', 'http://loopback');
  const contentType = req.headers['content-type'] ?? '';
  let form: [string, string][] = [];
  if (contentType.startsWith('multipart/form-data')) {
    const parsed = await new Request(url, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(body),
    }).formData();
    form = [...parsed.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]);
  }
  const inBase = url.pathname === basePath || url.pathname.startsWith(`${basePath}/`);
  return {
    method: req.method ?? '',
    path: inBase ? url.pathname.slice(basePath.length) : url.pathname,
    rawQuery: url.search.replace(/^\?/, ''),
    query: [...url.searchParams.entries()],
    form,
    contentType,
    accept: req.headers.accept ?? '',
  };
}

function send(res: ServerResponse, reply: LoopbackReply): void {
  switch (reply.kind) {
    case 'json':
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(reply.body));
      return;
    case 'text':
      res.writeHead(reply.status ?? 200, {
        'content-type': reply.contentType ?? 'text/plain; charset=utf-8',
      });
      res.end(reply.body);
      return;
    case 'stall':
      return;
    case 'stallBody':
      res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json' });
      res.flushHeaders();
      return;
    case 'destroy':
      res.socket?.destroy();
      return;
    case 'later':
      void reply.until.then(
        () => send(res, reply.reply),
        () => send(res, reply.reply),
      );
      return;
  }
}

/** A scripted HTTP server on 127.0.0.1 with a free port, for tests that need real traffic. */
export async function startLoopbackServer(options: { basePath?: string } = {}): Promise<LoopbackServer> {
  const basePath = options.basePath ?? '/api';
  const routes = new Map<string, LoopbackRoute>();
  const requests: LoggedRequest[] = [];
  const key = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

  const server = createServer((req, res) => {
    void logRequest(req, basePath)
      .then((logged) => {
        requests.push(logged);
        const route = routes.get(key(logged.method, logged.path)) ?? NO_ROUTE;
        send(res, typeof route === 'function' ? route(logged) : route);
      })
      .catch((e: unknown) => {
        res.writeHead(400, { 'content-type': 'text/plain' });
        res.end(`unreadable request: ${String(e)}`);
      });
  });

  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (!server.listening) return resolve();
      server.close(() => resolve());
      // Stalled answers and keep-alive sockets would otherwise hold the close forever.
      server.closeAllConnections();
    });

  await listen(0);
  const port = (server.address() as AddressInfo).port;

  return {
    baseUrl: `http://127.0.0.1:${port}${basePath}`,
    requests,
    setRoute: (method, path, reply) => routes.set(key(method, path), reply),
    stopListening: stop,
    resumeListening: () => listen(port),
    close: stop,
  };
}

/**
 * The app's transport pointed at `baseUrl`, over the started process's preferences and device information,
 * with time-outs short enough for stalled-answer tests yet long enough for a loaded machine.
 */
export function transportTo(baseUrl: string, timeoutMs = 1000): HttpService {
  const { services, preferences } = appGraph();
  const { device, packageInfo } = services;
  return new HttpService({
    baseUrl,
    prefs: preferences(),
    device,
    packageInfo,
    connectTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
  });
}
