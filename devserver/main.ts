// Runs the stand-in service for the app: `npx tsx devserver/main.ts` (port from DEVSERVER_PORT, default 8787).
import { AGREEMENT_PATH, DEMO_SMS_CODE } from './app';
import { startDevServer } from './server';

const port = Number(process.env.DEVSERVER_PORT ?? 8787);
// Text that is not a number becomes NaN, which isInteger rejects along with fractions.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[devserver] DEVSERVER_PORT must be a port number, not "${process.env.DEVSERVER_PORT}"`);
  process.exit(2);
}
/**
 * Splitting an empty string gives one empty entry, so the filter is needed to get an empty list
 * when the variable is unset. "a, ,b" gives a and b.
 */
const origins = (process.env.DEVSERVER_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');

try {
  const server = await startDevServer({ port, origins, quiet: process.env.DEVSERVER_QUIET === '1' });
  console.log(`[devserver] API at ${server.baseUrl}`);
  console.log(`[devserver] Agreement document at ${server.url}${AGREEMENT_PATH}`);
  console.log(`[devserver] Demo SMS code: ${DEMO_SMS_CODE} (demo accounts are listed in README.md)`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // Exits once closing has settled, even if it failed, so a signal still ends the process.
      void server.close().finally(() => process.exit(0));
    });
  }
} catch (e) {
  console.error(`[devserver] could not start on port ${port}: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
