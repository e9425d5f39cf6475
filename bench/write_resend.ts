// How many copies of one POST reach a server that closes the connection without answering, as Chromium sends
// them by itself (no retry in the app). Prints one line per case; run with `npx tsx bench/write_resend.ts`.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path';

const ROUNDS = 5;
let posts = 0;
let dropping = true;

const server = createServer((req: IncomingMessage, res: ServerResponse) => {
  if (req.method === 'GET' && req.url === '/') {
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>resend</title>');
    return;
  }
  if (req.method === 'GET') {
    res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' }).end('{}');
    return;
  }
  req.resume();
  req.on('end', () => {
    posts += 1;
    if (dropping) req.socket.destroy();
    else
      res
        .writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' })
        .end('{}');
  });
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const port = (server.address() as AddressInfo).port;
// The page comes from another host name, as the app does from its own origin: the service's connections are
// made by the service's requests alone.
const pageOrigin = `http://localhost:${port}`;
const api = `http://127.0.0.1:${port}`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

/** Copies of one POST that reached the server, for `warm` GETs made just before it (each may leave an idle socket). */
async function copiesOfOnePost(warm: number, parallelWarm: boolean, init = '{}'): Promise<number[]> {
  const counts: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(pageOrigin);
    // A text, not a function: the bundler's helpers do not exist in the page.
    const get = `fetch('${api}/warm', { cache: 'no-store' }).then((r) => r.text())`;
    await page.evaluate(
      parallelWarm
        ? `Promise.all(Array.from({ length: ${warm} }, () => ${get}))`
        : `(async () => { for (let i = 0; i < ${warm}; i++) await ${get}; })()`,
    );
    posts = 0;
    await page.evaluate(
      `fetch('${api}/write', { method: 'POST', body: new FormData(), ...${init} }).then(() => 'answered', () => 'failed')`,
    );
    counts.push(posts);
    await context.close();
  }
  return counts;
}

const cases: [string, number, boolean][] = [
  ['POST on a new connection (nothing before it)', 0, false],
  ['POST on a reused kept-alive connection', 1, false],
  ['POST with three idle kept-alive connections', 3, true],
];
for (const [name, warm, parallel] of cases) {
  const counts = await copiesOfOnePost(warm, parallel);
  console.log(`${name}: copies per tap ${counts.join(', ')} (max ${Math.max(...counts)})`);
}
console.log(
  `POST with keepalive: true, one idle connection: copies per tap ${(await copiesOfOnePost(1, false, '{ keepalive: true }')).join(', ')}`,
);
console.log(
  `POST with "Connection: close" asked for, one idle connection: copies per tap ${(await copiesOfOnePost(1, false, "{ headers: { Connection: 'close' } }")).join(', ')}`,
);
dropping = false;
console.log(`control, server answers: copies per tap ${(await copiesOfOnePost(1, false)).join(', ')}`);

await browser.close();
server.close();
