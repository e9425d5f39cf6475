// Runs every benchmark in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';

const steps = [
  ['npm', ['run', 'build']],
  ['node', ['bench/bundle.mjs']],
  ['npx', ['tsx', 'bench/cache.ts']],
];
for (const [cmd, args] of steps) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
