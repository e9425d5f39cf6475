// Runs every benchmark in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';

const steps = [
  ['npm', ['run', 'build']],
  ['node', ['bench/bundle.mjs']],
  ['npx', ['tsx', 'bench/cache.ts']],
  // Builds its own copy of the app against the stand-in service it starts; memory reuses that build.
  ['npx', ['tsx', 'bench/start.ts']],
  ['npx', ['tsx', 'bench/memory.ts', '--no-build']],
  ['npx', ['tsx', 'bench/write_resend.ts']],
];
for (const [cmd, args] of steps) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
