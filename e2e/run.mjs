// Builds the web export against the journeys' backend, then runs the journeys.
// Extra arguments go to `playwright test` (a file name, --grep, ...).
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const apiPort = process.env.E2E_API_PORT ?? '4100';
const dist = process.env.E2E_DIST ?? 'dist';
const env = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  KARVELO_API_URL: `http://127.0.0.1:${apiPort}`,
  // The bundler caches the app config it inlines: one cache per backend address, so an
  // export never carries the address of an earlier one.
  TMPDIR: join(tmpdir(), `karvelo-metro-${apiPort}`),
};
mkdirSync(env.TMPDIR, { recursive: true });
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
if (process.env.E2E_SKIP_BUILD !== '1') {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist]);
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
