// Runs the demo backend and the web dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

const apiPort = process.env.PORT ?? '4000';
const apiUrl = process.env.KARVELO_API_URL ?? `http://localhost:${apiPort}`;
const children = [];
let stopping = false;

function start(name, cmd, args, env, { ownGroup = true } = {}) {
  // A child in its own process group gets the stop together with what npx starts beneath
  // it. The dev server stays in the terminal's group instead: it reads the terminal's keys
  // (r to reload, ...), which a background group may not.
  const child = spawn(cmd, args, { stdio: 'inherit', env, detached: ownGroup });
  child.ownGroup = ownGroup;
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest`);
      stop(code ?? 1);
    }
  });
  children.push(child);
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(child.ownGroup ? -child.pid : child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
  setTimeout(() => process.exit(code), 1500).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));

start('backend', 'npx', ['tsx', 'server/main.ts'], {
  ...process.env,
  PORT: apiPort,
  KARVELO_DEV: process.env.KARVELO_DEV ?? '1',
});
// --clear: the bundler caches the inlined app config, backend address included. Not in CI
// mode, which would turn the bundler's file watching, and so fast refresh, off.
const devEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', BROWSER: 'none', KARVELO_API_URL: apiUrl };
delete devEnv.CI;
start(
  'web',
  process.execPath,
  [require.resolve('expo/bin/cli'), 'start', '--web', '--port', '8081', '--localhost', '--clear'],
  devEnv,
  { ownGroup: false },
);
