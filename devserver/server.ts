import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createDevApp } from './app';

export interface DevServerOptions {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  smsCode?: string;
  /** No request lines on the console. */
  quiet?: boolean;
  /** Extra CORS origins, e.g. the app served on another port. */
  origins?: string[];
}

export interface DevServer {
  /** "http://host:port", the web host of the agreement document. */
  url: string;
  /** The app's base URL: url + "/api". */
  baseUrl: string;
  close(): Promise<void>;
}

export function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const app = createDevApp({
    smsCode: options.smsCode,
    origins: options.origins,
    log: options.quiet ? undefined : (line) => console.log(`[devserver] ${line}`),
  });
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: app.fetch, port: options.port ?? 8787, hostname: host },
      (info: AddressInfo) => {
        server.off('error', reject);
        const url = `http://${host.includes(':') ? `[${host}]` : host}:${info.port}`;
        resolve({
          url,
          baseUrl: `${url}/api`,
          close: () =>
            new Promise<void>((done, fail) => {
              server.close((err) => (err ? fail(err) : done()));
              // Keep-alive and held-back connections would otherwise keep close() waiting.
              if ('closeAllConnections' in server) server.closeAllConnections();
            }),
        });
      },
    );
    server.once('error', reject);
  });
}
