// Speed figures of the web build in headless Chromium:
//   1. JavaScript shipped by the export (gzip bytes),
//   2. time from navigation to the first car card visible on the home screen,
//   3. card elements alive in the catalog after scrolling through 500+ cars,
//   4. start-up against the floor: the app and a bare expo-router app of the same SDK
//      and shell, loaded cold in turns at CPU x4 (first card, JS loaded, requests,
//      layout shift after the first card), as medians, spreads and ratios with the
//      machine's load average beside them,
//   5. flinging the catalog through SCROLL_TARGET cars at CPU x4: late and long frames,
//      blank area inside the visible list, JS heap and DOM size after,
//   6. the same for the chat hub's conversations and a long thread, signed in.
// The cold loads of 2 and 4 each run in a fresh context of one browser started before them.
// BENCH_DIST=<dir> reuses an existing export (built against the bench backend's address).
// BENCH_PAIRS=<n> sets the number of side-by-side cold loads (default 15).
// BENCH_FLINGS=<n> sets the number of catalog flings (default 3).
// BENCH_START_ONLY=1 measures only the JS shipped and the start-up against the floor.
import { execSync, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { writeBareApp } from './bare-app.mjs';
import { FLING_COLUMNS, flingChats, flingList, flingRow, syntheticCatalog } from './list-fling.mjs';

const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 8195);
const API_PORT = Number(process.env.BENCH_API_PORT ?? 4195);
const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
const API_URL = `http://127.0.0.1:${API_PORT}`;
const BARE_PORT = WEB_PORT + 1;
const BARE_URL = `http://127.0.0.1:${BARE_PORT}`;
const LOAD_RUNS = 3;
const PAIRS = Number(process.env.BENCH_PAIRS ?? 15);
const FLINGS = Number(process.env.BENCH_FLINGS ?? 3);
const START_ONLY = process.env.BENCH_START_ONLY === '1';
const CPU_SLOWDOWN = 4;
const SCROLL_TARGET = 500;
// The demo catalogue holds a few hundred cars; its pages are repeated under new ids
// so that the list can be scrolled through more than SCROLL_TARGET cars.
const SYNTHETIC_PAGES = 26;

const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const children = [];

// The bundler's cache remembers resolved paths: a cache shared with another checkout
// would mix that checkout's node_modules into this build. One cache per checkout.
const CHECKOUT = createHash('sha1').update(process.cwd()).digest('hex').slice(0, 8);

// An export into a used folder keeps the old chunks beside the new ones.
function freshDir(dir) {
  rmSync(dir, { recursive: true, force: true });
  return dir;
}

function log(line) {
  process.stdout.write(`${line}\n`);
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

function buildBare() {
  const dir = writeBareApp(join(tmpdir(), `karvelo-bench-bare-src-${WEB_PORT}`), process.cwd());
  const dist = freshDir(join(tmpdir(), `karvelo-bench-bare-${WEB_PORT}`));
  const cache = join(tmpdir(), `karvelo-metro-bare-${CHECKOUT}`);
  mkdirSync(cache, { recursive: true });
  log(`building the bare app into ${dist} …`);
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', TMPDIR: cache },
  });
  if (r.status !== 0) throw new Error(`bare app export failed (${r.status})`);
  return dist;
}

function buildExport() {
  if (process.env.BENCH_DIST) return resolve(process.env.BENCH_DIST);
  const dist = freshDir(join(tmpdir(), `karvelo-bench-${WEB_PORT}`));
  // The bundler caches the inlined app config: keep a cache of our own per backend address.
  const cache = join(tmpdir(), `karvelo-metro-${API_PORT}-${CHECKOUT}`);
  mkdirSync(cache, { recursive: true });
  log(`building the web export into ${dist} …`);
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      KARVELO_API_URL: API_URL,
      TMPDIR: cache,
    },
  });
  if (r.status !== 0) throw new Error(`web export failed (${r.status})`);
  return dist;
}

function start(cmd, args, env) {
  const child = spawn(cmd, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let errors = '';
  child.stderr.on('data', (d) => {
    errors = (errors + d).slice(-2000);
  });
  child.errors = () => errors;
  children.push(child);
  return child;
}

function stopAll() {
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      // Our own children only: each was started in a process group of its own.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

async function waitFor(url, child, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${url}: server exited\n${child.errors()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

function jsFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...jsFiles(path));
    else if (name.endsWith('.js')) out.push(path);
  }
  return out;
}

function shippedJs(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  let startGzip = 0;
  const files = jsFiles(join(dist, '_expo'));
  for (const file of files) {
    const bytes = readFileSync(file);
    const packed = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += packed;
    const rel = file.slice(dist.length).replace(/\\/g, '/');
    if (html.includes(rel)) startGzip += packed;
  }
  return { files: files.length, raw, gzip, startGzip };
}

const fmt = (n) => n.toLocaleString('en-US');
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs, digits = 0) =>
  `${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)}`;
// Distribution-free interval for the median of xs: the order statistics k and n+1-k with
// k the largest rank for which a Binomial(n, 1/2) count below k has chance <= (1 - level)/2.
// Tells whether a median ratio is above or below a target beyond the noise of the loads.
function medianInterval(xs, level = 0.95) {
  const n = xs.length;
  const sorted = [...xs].sort((a, b) => a - b);
  let k = 0;
  let below = 0;
  let choose = 1;
  for (let j = 0; j < n; j++) {
    below += choose / 2 ** n;
    if (below > (1 - level) / 2) break;
    k = j + 1;
    choose = (choose * (n - j)) / (j + 1);
  }
  if (k === 0) return null;
  return [sorted[k - 1], sorted[n - k]];
}
const kib = (n) => (n / 1024).toLocaleString('en-US', { maximumFractionDigits: 1 });

async function withBrowser(fn) {
  const profile = mkdtempSync(join(tmpdir(), 'karvelo-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_FLAGS,
    viewport: { width: 392, height: 820 },
    locale: 'ru-RU',
  });
  try {
    return await fn(context.pages()[0] ?? (await context.newPage()), context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

// One browser for all cold loads, launched and settled before the first one, so no load
// races the browser's own start-up (network service, first renderer, profile).
async function launchBrowser() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  const context = await browser.newContext();
  await (await context.newPage()).goto('about:blank');
  await context.close();
  return browser;
}

// Runs in the page before its own scripts: resolves window.__firstCard with performance.now()
// (ms since navigation start) in the first animation frame with a car card on screen, and
// records layout shifts. A page-side observer, so no test driver code runs in the page
// while it starts.
function watchFirstCard() {
  const w = window;
  w.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.hadRecentInput) w.__shifts.push({ t: e.startTime, v: e.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  w.__firstCard = new Promise((resolve) => {
    const onScreen = () => {
      for (const card of document.querySelectorAll('[data-testid="car-card"]')) {
        const r = card.getBoundingClientRect();
        if (
          r.width > 0 &&
          r.height > 0 &&
          r.top < window.innerHeight &&
          r.bottom > 0 &&
          getComputedStyle(card).visibility !== 'hidden'
        ) {
          return true;
        }
      }
      return false;
    };
    const frame = () => {
      if (onScreen()) resolve(performance.now());
      else requestAnimationFrame(frame);
    };
    // No per-frame work until a card is in the document: frames asked for by the observer
    // would cost the throttled page time of its own while it starts.
    const added = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="car-card"]')) return;
      added.disconnect();
      requestAnimationFrame(frame);
    });
    added.observe(document, { childList: true, subtree: true });
  });
}

// One cold load of url in a fresh context of `browser` (its own empty HTTP and code cache,
// no service worker), the CPU slowed `rate` times from before navigation: ms to the first
// car card on screen, JS loaded (decoded) and transferred and requests made by then, and,
// with `settleMs`, the layout shift in that time after the card.
async function coldLoad(browser, url, { rate, settleMs = 0 }) {
  const context = await browser.newContext({
    viewport: { width: 392, height: 820 },
    locale: 'ru-RU',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(watchFirstCard);
    await page.goto(url, { waitUntil: 'commit' });
    let timer;
    const firstCard = await Promise.race([
      page.evaluate(() => window.__firstCard),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${url}: no car card within 60 s`)), 60_000);
      }),
    ]).finally(() => clearTimeout(timer));
    const atCard = await page.evaluate((t) => {
      const entries = performance.getEntriesByType('resource').filter((e) => e.startTime <= t);
      const js = entries.filter((e) => /\.js(\?|$)/.test(e.name));
      return {
        js: js.reduce((sum, e) => sum + e.decodedBodySize, 0),
        transferred: js.reduce((sum, e) => sum + e.transferSize, 0),
        // Same-origin scripts with a body but nothing transferred came from a cache.
        cached: js.filter((e) => e.transferSize === 0 && e.decodedBodySize > 0).length,
        worker: Boolean(navigator.serviceWorker?.controller),
        requests: entries.length + 1,
      };
    }, firstCard);
    if (atCard.cached || atCard.worker) {
      throw new Error(`${url}: a cold load was served from a cache or a service worker`);
    }
    let cls = 0;
    if (settleMs) {
      await page.waitForTimeout(settleMs);
      cls = await page.evaluate(
        (t) => window.__shifts.filter((s) => s.t > t).reduce((sum, s) => sum + s.v, 0),
        firstCard,
      );
    }
    return { ms: Math.round(firstCard), ...atCard, cls };
  } finally {
    await context.close();
  }
}

const load1 = () => loadavg()[0];

async function startAgainstFloor(browser) {
  const app = [];
  const bare = [];
  const loads = [];
  // Pictures and late answers land within this time after the first card.
  const cold = (url) => coldLoad(browser, url, { rate: CPU_SLOWDOWN, settleMs: 2500 });
  for (let i = 0; i < PAIRS; i++) {
    loads.push(load1());
    // Alternate who goes first, so neither always loads on a warmer machine.
    if (i % 2 === 0) {
      app.push(await cold(`${WEB_URL}/`));
      bare.push(await cold(`${BARE_URL}/`));
    } else {
      bare.push(await cold(`${BARE_URL}/`));
      app.push(await cold(`${WEB_URL}/`));
    }
  }
  loads.push(load1());
  const ratios = app.map((a, i) => a.ms / bare[i].ms);
  const within = medianInterval(ratios);
  const interval = within
    ? `; median within ${within[0].toFixed(2)}-${within[1].toFixed(2)} at 95 %`
    : '';
  const pick = (runs, key) => runs.map((r) => r[key]);
  log(
    `\nStart-up against a bare expo-router app (CPU x${CPU_SLOWDOWN}, ${PAIRS} cold loads each, in turns; load average ${loads[0].toFixed(1)} at the start, ${loads.at(-1).toFixed(1)} at the end, ${spread(loads, 1)} over the pairs):`,
  );
  log('| figure | this app | bare app | ratio |');
  log('|---|---|---|---|');
  log(
    `| first car card visible, median ms (spread) | ${median(pick(app, 'ms'))} (${spread(pick(app, 'ms'))}) | ${median(pick(bare, 'ms'))} (${spread(pick(bare, 'ms'))}) | ${median(ratios).toFixed(2)} (${spread(ratios, 2)} over the pairs${interval}) |`,
  );
  const appJs = median(pick(app, 'js'));
  const bareJs = median(pick(bare, 'js'));
  log(
    `| JS loaded by the first card, KiB (decoded) | ${kib(appJs)} | ${kib(bareJs)} | ${(appJs / bareJs).toFixed(3)} |`,
  );
  const sent = (runs) => {
    const xs = pick(runs, 'transferred');
    return `${kib(Math.min(...xs))}-${kib(Math.max(...xs))}`;
  };
  log(
    `| JS transferred by the first card per load, KiB (spread) | ${sent(app)} | ${sent(bare)} | |`,
  );
  log(
    `| requests by the first card, median | ${median(pick(app, 'requests'))} | ${median(pick(bare, 'requests'))} | |`,
  );
  log(
    `| layout shift after the first card, worst | ${Math.max(...pick(app, 'cls')).toFixed(3)} | ${Math.max(...pick(bare, 'cls')).toFixed(3)} | |`,
  );
  // Each pair with the load average before it: shows how the machine's load moved them.
  log(
    `Pairs, this app / bare app ms (load average): ${app.map((a, i) => `${a.ms}/${bare[i].ms} (${loads[i].toFixed(1)})`).join(', ')}`,
  );
}

// Scrolls the catalog through more than SCROLL_TARGET cars and counts the card elements.
async function catalogCards() {
  return withBrowser(async (page) => {
    const served = await syntheticCatalog(page, API_URL, SYNTHETIC_PAGES);
    await page.goto(`${WEB_URL}/catalog`);
    const list = page.getByTestId('catalog-list');
    await list.getByTestId('car-card').first().waitFor({ timeout: 60_000 });
    let most = 0;
    let idle = 0;
    for (let step = 0; step < 2000 && idle < 20; step++) {
      const before = served();
      await list.evaluate((el) => {
        el.scrollTop += el.clientHeight * 2;
      });
      await page.waitForTimeout(60);
      const alive = await list.getByTestId('car-card').count();
      most = Math.max(most, alive);
      const atEnd = await list.evaluate(
        (el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
      );
      idle = served() === before && atEnd && served() >= SCROLL_TARGET ? idle + 1 : 0;
    }
    await page.waitForTimeout(500);
    const alive = await list.getByTestId('car-card').count();
    return { served: served(), alive, most: Math.max(most, alive) };
  });
}

async function catalogFling() {
  const runs = [];
  for (let i = 0; i < FLINGS; i++) {
    runs.push(
      await withBrowser(async (page, context) => {
        await syntheticCatalog(page, API_URL, SYNTHETIC_PAGES);
        return flingList(page, context, {
          url: `${WEB_URL}/catalog`,
          testId: 'catalog-list',
          cells: SCROLL_TARGET,
          cpu: CPU_SLOWDOWN,
        });
      }),
    );
  }
  log(
    `\nFlinging the catalog through ${SCROLL_TARGET} cars (CPU x${CPU_SLOWDOWN}, ${FLINGS} runs, medians with spreads):`,
  );
  log(FLING_COLUMNS);
  log(`|${'---|'.repeat(FLING_COLUMNS.split('|').length - 2)}`);
  log(flingRow('catalog', runs));
  const short = runs.filter((r) => !r.reached).length;
  if (short) throw new Error(`${short} fling(s) ran out of time before ${SCROLL_TARGET} cars`);
}

async function chatFling() {
  const settings = JSON.parse(readFileSync('server/demo-settings.json', 'utf8'));
  const passwords = {
    customer: process.env[settings.env.customerPassword] ?? settings.customerPassword,
    dealer: process.env[settings.env.dealerPassword] ?? settings.dealerPassword,
  };
  const lists = await flingChats({
    withBrowser,
    apiUrl: API_URL,
    webUrl: WEB_URL,
    runs: FLINGS,
    cpu: CPU_SLOWDOWN,
    passwords,
  });
  log(
    `\nFlinging the chat hub down and a long thread up (CPU x${CPU_SLOWDOWN}, ${FLINGS} runs, medians with spreads):`,
  );
  log(FLING_COLUMNS);
  log(`|${'---|'.repeat(FLING_COLUMNS.split('|').length - 2)}`);
  for (const [name, runs] of Object.entries(lists)) log(flingRow(name, runs));
  const short = Object.values(lists)
    .flat()
    .filter((r) => !r.reached).length;
  if (short) throw new Error(`${short} chat fling(s) ran out of time`);
}

async function main() {
  const dist = buildExport();
  const bareDist = buildBare();
  const api = start('npx', ['tsx', 'server/main.ts'], {
    PORT: String(API_PORT),
    HOST: '127.0.0.1',
    KARVELO_DB: ':memory:',
    KARVELO_DEV: '1',
    KARVELO_WEB_ORIGINS: `${WEB_URL},http://localhost:${WEB_PORT}`,
  });
  const web = start('node', ['e2e/serve.mjs', dist], { PORT: String(WEB_PORT) });
  const bareWeb = start('node', ['e2e/serve.mjs', bareDist], { PORT: String(BARE_PORT) });
  await Promise.all([
    waitFor(`${API_URL}/api/home`, api),
    waitFor(WEB_URL, web),
    waitFor(BARE_URL, bareWeb),
  ]);

  const js = shippedJs(dist);
  const bareJs = shippedJs(bareDist);
  log(
    `JS shipped by the web build: ${fmt(js.gzip)} bytes gzip (${fmt(js.raw)} raw, ${js.files} file(s); ${fmt(js.startGzip)} gzip loaded at start)`,
  );
  log(
    `JS shipped by the bare app: ${fmt(bareJs.gzip)} bytes gzip (${fmt(bareJs.raw)} raw); ratio ${(js.gzip / bareJs.gzip).toFixed(3)} gzip, ${(js.startGzip / bareJs.startGzip).toFixed(3)} gzip at start`,
  );

  const browser = await launchBrowser();
  try {
    if (START_ONLY) {
      await startAgainstFloor(browser);
      return;
    }
    const runs = [];
    for (let i = 0; i < LOAD_RUNS; i++) {
      runs.push((await coldLoad(browser, `${WEB_URL}/`, { rate: 1 })).ms);
    }
    log(
      `First car card visible on the home screen: ${median(runs)} ms after navigation (median of ${runs.length} cold loads: ${runs.join(', ')} ms)`,
    );
    await startAgainstFloor(browser);
  } finally {
    await browser.close();
  }

  const scroll = await catalogCards();
  log(
    `Catalog card elements rendered after scrolling through ${scroll.served} cars: ${scroll.alive} (at most ${scroll.most} at any time)`,
  );
  if (scroll.served < SCROLL_TARGET) {
    throw new Error(`only ${scroll.served} cars were loaded, fewer than ${SCROLL_TARGET}`);
  }

  await catalogFling();
  await chatFling();
}

let failed = false;
try {
  await main();
} catch (e) {
  failed = true;
  process.stderr.write(`bench failed: ${e instanceof Error ? e.message : String(e)}\n`);
} finally {
  stopAll();
}
process.exit(failed ? 1 : 0);
