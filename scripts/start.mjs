// Runs the demo backend and the web dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const apiPort = process.env.PORT ?? '4000';
const apiUrl = process.env.KARVELO_API_URL ?? `http://localhost:${apiPort}`;
const children = [];
let stopping = false;

function start(name, cmd, args, env) {
  // Each child leads its own process group, so a stop reaches what npx starts beneath it.
  const child = spawn(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
    detached: true,
  });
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
      process.kill(-child.pid, 'SIGTERM');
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
  PORT: apiPort,
  KARVELO_DEV: process.env.KARVELO_DEV ?? '1',
});
// --clear: the bundler caches the inlined app config, backend address included.
start('web', 'npx', ['expo', 'start', '--web', '--port', '8081', '--localhost', '--clear'], {
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  BROWSER: 'none',
  KARVELO_API_URL: apiUrl,
});
