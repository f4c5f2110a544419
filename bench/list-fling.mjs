// Flings a list of the web build at a throttled CPU and reads what the user would see:
// frame times (a requestAnimationFrame recorder in the page), blank area (places inside
// the visible list where a card should stand but none is drawn yet) and the JS heap after.

// A hard fling's start speed and how fast it slows, about what a phone's scroller does.
const FLING_START_PX_S = 6000;
const FLING_DECAY_MS = 325;
const FLING_END_PX_S = 300;
// Sample grid of the blank-area check: two columns, one point every SAMPLE_STEP px.
const SAMPLE_STEP = 8;
const LONG_FRAME_MS = 50;
// rAF timestamps jitter by a fraction of a millisecond: a frame counts as late when it
// took longer than one 60 Hz interval plus 1 ms.
const LATE_FRAME_MS = 1000 / 60 + 1;

/**
 * Serves the catalog's pages under new ids, so that the demo's few hundred cars
 * scroll as pages × 20 cars. Returns a function that tells how many cars were served.
 */
export async function syntheticCatalog(page, apiUrl, pages) {
  let served = 0;
  const probe = await fetch(`${apiUrl}/api/cars?count=1`).then((r) => r.json());
  const realPages = Math.max(1, Math.ceil(probe.total / 20));
  await page.route(
    (url) => url.pathname === '/api/cars' && !url.searchParams.has('count'),
    async (route) => {
      const url = new URL(route.request().url());
      const n = Number(url.searchParams.get('page') ?? '1');
      const round = Math.floor((n - 1) / realPages);
      url.searchParams.set('page', String(((n - 1) % realPages) + 1));
      const real = await fetch(`${apiUrl}${url.pathname}?${url.searchParams}`).then((r) =>
        r.json(),
      );
      const cars = real.cars.map((car) => ({
        ...car,
        id: car.id + round * 1_000_000,
        slug: round ? `${car.slug}-${round}` : car.slug,
      }));
      served += cars.length;
      await route.fulfill({
        json: { ...real, cars, page: n, pages, total: pages * 20 },
        headers: { 'access-control-allow-origin': '*' },
      });
    },
  );
  return () => served;
}

// Runs in the page: repeated flings down the list (up with `opts.up`, from where it stands)
// until `cells` cells have passed the edge of the screen, the top is reached or `budgetMs`
// is spent. With `opts.rows` a cell covers its whole row, whatever its width (a chat
// bubble stands at one side).
function flingInPage({ testId, cell, cells, budgetMs, opts }) {
  // The scrolling element around the first cell, for lists without a test id of their own.
  // (Inside this function: only its own text is sent to the page.)
  const scrollerOf = (el) => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node;
    }
    return document.scrollingElement;
  };
  const selector = `[data-testid="${cell}"]`;
  const list = testId
    ? document.querySelector(`[data-testid="${testId}"]`)
    : scrollerOf(document.querySelector(selector));
  const content = list.firstElementChild;
  const cardsOf = () => list.querySelectorAll(selector);
  const shown = [...cardsOf()].map((el) => el.getBoundingClientRect());
  const first = shown[0];
  const columns = shown.filter((r) => r.top === first.top).length;
  // A point in the gap between two rows of cards is not blank (rows may also touch).
  const below = shown.find((r) => r.top >= first.bottom);
  const gap = below ? below.top - first.bottom : 0;
  const rowH = first.height + gap;
  const startTop = list.scrollTop;
  // Scroll distance to bring cell number `cells` to the top of the list (down), or to pass
  // `cells` cells (up, from where the list opens).
  const distance =
    (opts.up ? 0 : first.top - list.getBoundingClientRect().top) + rowH * (cells / columns);

  const frames = [];
  let samples = 0;
  let blank = 0;
  let blankFrames = 0;
  let worstBlank = 0;

  function sampleBlank() {
    const box = list.getBoundingClientRect();
    // The header scrolls away with the list; the footer (spinner or spacer) and the
    // padding under it are not cells. Header and footer have content of their own;
    // windowing spacers and the lists' zero-size or absolute markers have none.
    const plain = (el) =>
      el &&
      el.firstElementChild &&
      el.offsetHeight > 0 &&
      getComputedStyle(el).position !== 'absolute' &&
      !el.matches(selector) &&
      !el.querySelector(selector);
    const header = [...content.children].find(plain);
    const headerBottom = plain(header) ? header.getBoundingClientRect().bottom : box.top;
    const footer = content.lastElementChild;
    const footerTop = plain(footer) ? footer.getBoundingClientRect().top : box.bottom;
    const top = Math.max(box.top, headerBottom);
    const bottom = Math.min(box.bottom, footerTop);
    const xs = [box.left + box.width * 0.25, box.left + box.width * 0.75];
    const rects = [...cardsOf()].map((el) => el.getBoundingClientRect());
    let frameSamples = 0;
    let frameBlank = 0;
    for (let y = top + opts.step / 2; y < bottom; y += opts.step) {
      for (const x of xs) {
        frameSamples++;
        const covered = rects.some(
          (r) =>
            (opts.rows || (x >= r.left && x <= r.right)) && y >= r.top - gap && y <= r.bottom + gap,
        );
        if (!covered) frameBlank++;
      }
    }
    samples += frameSamples;
    blank += frameBlank;
    if (frameBlank > 0) blankFrames++;
    if (frameSamples > 0) worstBlank = Math.max(worstBlank, frameBlank / frameSamples);
  }

  return new Promise((done) => {
    const began = performance.now();
    let last = began;
    let flingAt = began;
    let position = startTop;
    const step = (now) => {
      const dt = now - last;
      last = now;
      if (now > began) frames.push(dt);
      let v = opts.start * Math.exp(-(now - flingAt) / opts.decay);
      if (v < opts.end) {
        flingAt = now;
        v = opts.start;
      }
      // The finger's scroll keeps going where the content has not arrived yet; the
      // browser clamps it to what is there.
      const move = (v * dt) / 1000;
      position = opts.up
        ? Math.max(position - move, 0)
        : Math.min(position + move, list.scrollHeight - list.clientHeight);
      list.scrollTop = position;
      position = list.scrollTop;
      // The first callback may come before the start: it is no frame of the fling.
      if (now > began) sampleBlank();
      const passed = opts.up ? startTop - list.scrollTop : list.scrollTop - startTop;
      const reached = passed >= distance || (opts.up && list.scrollTop <= 0);
      if (reached || now - began > budgetMs) {
        done({ frames, samples, blank, blankFrames, worstBlank, passed, reached });
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/**
 * Opens `url`, waits for the first `cell` (a test id) in the list `testId` (or the scroller
 * around that cell), then flings through `cells` cells at CPU × `cpu`, down the list or,
 * with `up`, from where it opens up to its top; `rows` as in flingInPage. The page's own
 * requests are left to the caller (see syntheticCatalog).
 */
export async function flingList(
  page,
  context,
  { url, testId, cell = 'car-card', cells, cpu, budgetMs = 120_000, up = false, rows = false },
) {
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  const list = testId ? page.getByTestId(testId) : page;
  await list.getByTestId(cell).first().waitFor({ timeout: 60_000 });
  // Let the first pictures and the header's late answers land before the fling.
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const run = await page.evaluate(flingInPage, {
    testId,
    cell,
    cells,
    budgetMs,
    opts: {
      start: FLING_START_PX_S,
      decay: FLING_DECAY_MS,
      end: FLING_END_PX_S,
      step: SAMPLE_STEP,
      up,
      rows,
    },
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  const alive = await list.getByTestId(cell).count();
  await cdp.detach();
  const frames = run.frames;
  return {
    reached: run.reached,
    seconds: frames.reduce((a, b) => a + b, 0) / 1000,
    frames: frames.length,
    long: frames.filter((f) => f > LONG_FRAME_MS).length,
    lateShare: frames.filter((f) => f > LATE_FRAME_MS).length / Math.max(1, frames.length),
    blankShare: run.blank / Math.max(1, run.samples),
    blankFrames: run.blankFrames / Math.max(1, frames.length),
    worstBlank: run.worstBlank,
    samplesPerFrame: run.samples / Math.max(1, frames.length),
    heapMiB: heap.usedSize / 2 ** 20,
    dom,
    alive,
  };
}

export const FLING_COLUMNS =
  '| list | runs | fling, s | frames over 50 ms | share of frames over 16.7 ms | blank area while flinging | frames with a blank | worst frame blank | JS heap after, MiB (GC) | DOM elements after |';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pct = (x) => `${(x * 100).toFixed(1)}%`;

// One table row: medians over the runs, with the spread when there are several.
export function flingRow(name, runs) {
  const cell = (key, show) => {
    const xs = runs.map((r) => r[key]);
    const mid = show(median(xs));
    return runs.length > 1 ? `${mid} (${show(Math.min(...xs))}-${show(Math.max(...xs))})` : mid;
  };
  return `| ${name} | ${runs.length} | ${cell('seconds', (x) => x.toFixed(1))} | ${cell('long', String)} | ${cell('lateShare', pct)} | ${cell('blankShare', pct)} | ${cell('blankFrames', pct)} | ${cell('worstBlank', pct)} | ${cell('heapMiB', (x) => x.toFixed(1))} | ${cell('dom', String)} |`;
}

async function api(apiUrl, path, token, body) {
  const res = await fetch(`${apiUrl}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      Accept: 'application/json',
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = await res.json().catch(() => ({}));
  return { status: res.status, json };
}

const CHAT_LINES = [
  'Здравствуйте! Автомобиль ещё продаётся?',
  'Да, в наличии. Можем отправить дополнительные фото кузова и салона.',
  'Какой реальный пробег и были ли окрашенные элементы? Интересует также история обслуживания у официального дилера.',
  'Спасибо.',
  'Доставка до Бишкека займёт около трёх недель, растаможка включена в цену под ключ.',
  'Хорошо, подумаю до завтра.',
];

/**
 * Gives a demo buyer (on a backend started with the demo accounts) a conversation with
 * the seller of each of the first `conversations` cars that have one, and makes one of
 * them a thread of `messages` messages from both sides. Returns that thread's id.
 */
export async function seedChats(apiUrl, { buyer, seller, conversations, messages }) {
  const login = await api(apiUrl, '/api/auth/login', null, buyer);
  const dealer = await api(apiUrl, '/api/auth/dealer-login', null, seller);
  if (!login.json.token || !dealer.json.token) throw new Error('demo sign-in failed');
  const buyerToken = login.json.token;
  const sellerToken = dealer.json.token;
  let started = 0;
  for (let page = 1; started < conversations; page++) {
    const { json } = await api(apiUrl, `/api/cars?page=${page}&perPage=60`);
    if (!json.cars?.length) break;
    for (const car of json.cars) {
      if (started >= conversations) break;
      const text = CHAT_LINES[started % CHAT_LINES.length];
      const r = await api(apiUrl, '/api/chats', buyerToken, { carId: car.id, text });
      if (r.status === 200) started++;
    }
  }
  if (started < conversations) throw new Error(`only ${started} conversations could start`);
  const ids = async (token) =>
    ((await api(apiUrl, '/api/chats', token)).json.conversations ?? []).map((c) => c.id);
  const mine = new Set(await ids(buyerToken));
  const thread = (await ids(sellerToken)).find((id) => mine.has(id));
  if (!thread) throw new Error(`${seller.email} shares no conversation with ${buyer.email}`);
  for (let i = 1; i < messages; i++) {
    const token = i % 3 === 2 ? sellerToken : buyerToken;
    const text = CHAT_LINES[i % CHAT_LINES.length];
    const r = await api(apiUrl, `/api/chats/${thread}`, token, { text });
    if (r.status !== 200) throw new Error(`message ${i} was refused (${r.status})`);
  }
  return thread;
}

// Signs the page in through the profile tab's form, as a user would.
export async function signInPage(page, webUrl, { email, password }) {
  await page.goto(`${webUrl}/profile`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Пароль').fill(password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.getByText('Выйти').first().waitFor({ timeout: 60_000 });
}

export const CHAT_CONVERSATIONS = 300;
export const CHAT_MESSAGES = 400;

/**
 * Flings the chat hub's conversations down and a long thread up from its newest message,
 * signed in as the demo buyer, `runs` times each in a fresh browser from `withBrowser`.
 * Returns the runs of each list.
 */
export async function flingChats({ withBrowser, apiUrl, webUrl, runs, cpu, passwords }) {
  const buyer = { email: 'buyer@karvelo.test', password: passwords.customer };
  const seller = { email: 'motors@karvelo.test', password: passwords.dealer };
  const thread = await seedChats(apiUrl, {
    buyer,
    seller,
    conversations: CHAT_CONVERSATIONS,
    messages: CHAT_MESSAGES,
  });
  const lists = [
    { name: 'chat hub', url: `${webUrl}/chat`, cell: 'chat-row', cells: CHAT_CONVERSATIONS - 50 },
    {
      name: 'chat thread',
      url: `${webUrl}/chat/${thread}`,
      cell: 'chat-message',
      cells: CHAT_MESSAGES - 50,
      up: true,
      rows: true,
    },
  ];
  const out = {};
  for (const { name, ...list } of lists) {
    out[name] = [];
    for (let i = 0; i < runs; i++) {
      out[name].push(
        await withBrowser(async (page, context) => {
          await signInPage(page, webUrl, buyer);
          return flingList(page, context, { ...list, cpu });
        }),
      );
    }
  }
  return out;
}
