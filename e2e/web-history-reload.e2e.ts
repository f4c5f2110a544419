/*
 * Drives a browser through Back, Forward and the header's "Назад", after a reload, a fresh link or
 * a plain opening, and checks that the screen returned to is the one expected. The usual course is
 * to open a screen, go back, mark the element below and the window, then move forward and back and
 * look for the marks. Marks live in the page's memory, so they have to be set after the last page
 * load. The list tests also compare the requests made since a snapshot with those already in it.
 * Two tables, `carOpenings` and `headerBacks`, run one test body over several ways of opening a
 * screen.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import type { CarPage, Conversation } from '../api/records';
import { pageRequests, scrollPastFirstPage } from './helpers/car-lists';
import { registerCustomerThroughApi, storeSession } from './helpers/session';
import { API_URL } from './ports';

// After a reload, or on a link opened fresh, Back and Forward keep the screens
// they return to, as they do without the reload: the same list element, the same
// place in it, nothing fetched again.

const path = (page: Page) => new URL(page.url()).pathname;

// A mark on an element: one drawn afresh carries none.
const tag = (list: Locator) =>
  list.evaluate((el) => ((el as unknown as { tagged: boolean }).tagged = true));
/**
 * Comparing with true turns the missing property of a fresh element into false. The locator is
 * resolved again on each call, so the answer is about the element that matches now, not the one
 * tagged earlier.
 */
const tagged = (list: Locator) =>
  list.evaluate((el) => (el as unknown as { tagged?: boolean }).tagged === true);

// A mark on the window: a page load clears it.
const mark = (page: Page) =>
  page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
/**
 * A new window lacks the property and reads as false, while moves through the history that load no
 * page leave it true.
 */
const stayed = (page: Page) =>
  page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed === true);

/**
 * The state to return to: `where` is the full URL with its query, `scrolled` the scrollTop in
 * pixels, `held` the requests made so far. `list` is a locator that is looked up again at each
 * check, so only the tag can prove that the element is the same.
 */
type Kept = { list: Locator; where: string; scrolled: number; held: string[] };

// Takes note of the list as it is now, to check it later with `expectKept`.
async function keep(page: Page, list: Locator, requested: string[]): Promise<Kept> {
  await tag(list);
  await mark(page);
  // `requested` may go on growing after this, so `held` takes a copy. If it were the same array,
  // the slice in `expectKept` would come out empty and the check would prove nothing.
  return {
    list,
    where: page.url(),
    scrolled: await list.evaluate((el) => el.scrollTop),
    held: [...requested],
  };
}

/**
 * Waits for the address and for the list to be visible, then reads the tag, the scrollTop and the
 * window mark once each, with no retry. The place must therefore be right, to the pixel, as soon
 * as the list shows. For the requests, with held [a, b] and requested [a, b, c] only c is looked
 * at and it passes; a second a would fail.
 */
async function expectKept(page: Page, kept: Kept, requested: string[]) {
  await expect.poll(() => page.url()).toBe(kept.where);
  await expect(kept.list).toBeVisible();
  expect(await tagged(kept.list)).toBe(true);
  expect(await kept.list.evaluate((el) => el.scrollTop)).toBe(kept.scrolled);
  expect(await stayed(page)).toBe(true);
  // Pages further on may still come; none already held is fetched again.
  expect(requested.slice(kept.held.length).filter((p) => kept.held.includes(p))).toEqual([]);
}

/**
 * Asks the API for a page of one car, so the slug is known without opening a list and without
 * adding a history entry. The server must have at least one car.
 */
async function firstCarSlug(page: Page): Promise<string> {
  const answer = await page.request.get(`${API_URL}/api/cars?perPage=1&page=1`);
  return ((await answer.json()) as CarPage).cars[0].slug;
}

/**
 * The text of the buy button stands for the car screen: visible when the car is on top, hidden
 * when the screen below is. Kept apart from `carShown` so that a test can also wait for it to be
 * hidden.
 */
const carShownBy = (page: Page) => page.getByText('Купить сейчас');
const carShown = (page: Page) => expect(carShownBy(page)).toBeVisible();

// Forward to the car and Back again, twice: the list below stays as it was.
async function forwardAndBackKeep(page: Page, href: string, kept: Kept, requested: string[]) {
  // Both rounds are held to the same snapshot, so a list that survives the first return but is
  // redrawn or shifted by the second still fails.
  for (let round = 0; round < 2; round++) {
    await page.goForward();
    await expect.poll(() => path(page)).toBe(href);
    await carShown(page);
    await page.goBack();
    await expectKept(page, kept, requested);
  }
}

// Home, then the menu's catalog, then its first car; gives the car's address.
async function carFromCatalog(page: Page): Promise<string> {
  // Going through the menu gives it an entry of its own. The history ends as /, /menu, /catalog,
  // car, and callers walk back in that order.
  await page.goto('/');
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-catalog').click();
  await expect.poll(() => path(page)).toBe('/catalog');
  // Looked up inside the catalog's list because the home feed's cards carry the same test id.
  const card = page.getByTestId('catalog-list').getByTestId('car-card').first();
  // Read before the click, since it is the path expected afterwards. It is compared with a
  // pathname, so it has to be free of query and hash.
  const href = (await card.getAttribute('href'))!;
  await card.click();
  await expect.poll(() => path(page)).toBe(href);
  return href;
}

test('a car reloaded, twice, goes Back the way it came, as without the reload', async ({
  page,
}) => {
  const href = await carFromCatalog(page);
  for (let round = 0; round < 2; round++) {
    await page.reload();
    await carShown(page);
  }
  // Three steps from the car end at / only if neither reload added or dropped an entry.
  for (const where of ['/catalog', '/menu', '/']) {
    await page.goBack();
    await expect.poll(() => path(page)).toBe(where);
  }
  await expect(page.getByTestId('home-topbar')).toBeVisible();
  for (const where of ['/menu', '/catalog', href]) {
    await page.goForward();
    await expect.poll(() => path(page)).toBe(where);
  }
  // The address could be right with another screen drawn, so the car itself is looked for as well.
  await carShown(page);
});

/**
 * Each entry has a piece of the test's title and a function that leaves the page on a car and
 * gives its path. In the first, / was visited before the car. In the second the link is the first
 * app page in the tab, and Back is still expected to find / below it.
 */
const carOpenings: [string, (page: Page) => Promise<string>][] = [
  [
    'reloaded in place',
    async (page) => {
      await page.goto('/');
      const card = page.getByTestId('feed').getByTestId('car-card').first();
      const href = (await card.getAttribute('href'))!;
      await card.click();
      await expect.poll(() => path(page)).toBe(href);
      await carShown(page);
      await page.reload();
      return href;
    },
  ],
  [
    'opened fresh from a link',
    async (page) => {
      const href = `/car/${await firstCarSlug(page)}`;
      await page.goto(href);
      return href;
    },
  ],
];

for (const [how, open] of carOpenings) {
  test(`a car ${how}: Back, Forward and Back keep the home feed where it was left`, async ({
    page,
  }) => {
    const href = await open(page);
    await carShown(page);
    // The feed has not been drawn since the last page load, so it must be brought up once before
    // there is an element to mark.
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/');
    await expect(page.getByText('Купить сейчас')).toBeHidden();

    const requested = pageRequests(page);
    const scroll = page.getByTestId('home-scroll');
    await scrollPastFirstPage(scroll, page.getByTestId('feed').getByTestId('car-card'));
    const kept = await keep(page, scroll, requested);
    // At 0, a list thrown back to its top would pass for one that kept its place.
    expect(kept.scrolled).toBeGreaterThan(0);

    await forwardAndBackKeep(page, href, kept, requested);
  });
}

test('the filtered catalog reloaded keeps its filters, rows and place across a car', async ({
  page,
}) => {
  await page.goto('/catalog?sort=price_asc');
  await expect(page.getByTestId('catalog-list')).toBeVisible();
  await page.reload();
  const requested = pageRequests(page);
  const list = page.getByTestId('catalog-list');
  const cards = list.getByTestId('car-card');
  await scrollPastFirstPage(list, cards);
  // Brought into view before the snapshot, because a click scrolls its target into view by itself
  // and could otherwise move the list after its place was noted.
  const card = cards.nth(7);
  await card.scrollIntoViewIfNeeded();
  const kept = await keep(page, list, requested);
  expect(kept.scrolled).toBeGreaterThan(0);
  // The filter has to be in the snapshot's own address; `expectKept` compares with that full
  // address, so each later return is held to the sort too.
  expect(new URL(kept.where).searchParams.get('sort')).toBe('price_asc');

  const href = (await card.getAttribute('href'))!;
  await card.click();
  await expect.poll(() => path(page)).toBe(href);
  await carShown(page);
  await page.goBack();
  await expectKept(page, kept, requested);
  await forwardAndBackKeep(page, href, kept, requested);
});

// A fresh buyer with a conversation about the first car, signed in on the page.
async function buyerWithConversation(page: Page, request: APIRequestContext) {
  const session = await registerCustomerThroughApi(request, API_URL, {
    prefix: 'reload',
    name: 'Перезагрузивший Покупатель',
    password: 'secret-123',
  });
  const { cars } = (await (
    await request.get(`${API_URL}/api/cars?perPage=1&page=1`)
  ).json()) as CarPage;
  const started = await request.post(`${API_URL}/api/chats`, {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { carId: cars[0].id },
  });
  // A refused request fails here, rather than later as a chat row that never appears.
  expect(started.ok()).toBe(true);
  const { conversation } = (await started.json()) as { conversation: Conversation };
  // This visit leaves a / entry in the history, which the conversation case in `headerBacks`
  // counts on in its `below`.
  await page.goto('/');
  await storeSession(page, session.token!, session.customer!, 'customer');
  return conversation;
}

test('a conversation reloaded in place: Back, Forward and Back keep the hub below', async ({
  page,
  request,
}) => {
  const conversation = await buyerWithConversation(page, request);
  await page.goto('/chat');
  // The customer was registered a moment ago and has started this one conversation, so the first
  // row is expected to be it. The path check that follows confirms it.
  await page.getByTestId('chat-row').first().click();
  const href = `/chat/${conversation.id}`;
  await expect.poll(() => path(page)).toBe(href);
  const input = page.getByTestId('chat-input');
  await expect(input).toBeVisible();
  await page.reload();
  await expect(input).toBeVisible();

  // Back to the hub it was opened from, as without the reload.
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/chat');
  await expect(input).toBeHidden();
  const hub = page.getByTestId('chat-tabs');
  await expect(hub).toBeVisible();
  // Tagged only now because the reload discarded whatever was drawn before it; this is the element
  // that the rounds below must find again.
  await tag(hub);
  await mark(page);

  for (let round = 0; round < 2; round++) {
    await page.goForward();
    await expect.poll(() => path(page)).toBe(href);
    await expect(input).toBeVisible();
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/chat');
    await expect(hub).toBeVisible();
    expect(await tagged(hub)).toBe(true);
  }
  // Once lost, the window mark does not come back by itself, so one check at the end covers both
  // rounds.
  expect(await stayed(page)).toBe(true);
});

// Two screens are tagged at different moments: the menu row after the first Back, the orders list
// after the first Forward. Each is checked on its next showing, which is why the moves alternate
// twice.
test('orders reloaded after the menu: Back, Forward and Back keep both screens', async ({
  page,
}) => {
  await page.goto('/menu');
  await page.getByTestId('menu-orders').click();
  await expect.poll(() => path(page)).toBe('/orders');
  const orders = page.getByTestId('orders-list');
  await expect(orders).toBeVisible();
  await page.reload();
  await expect(orders).toBeVisible();

  await page.goBack();
  await expect.poll(() => path(page)).toBe('/menu');
  const menu = page.getByTestId('menu-row-0');
  await expect(menu).toBeVisible();
  await tag(menu);
  await mark(page);
  await page.goForward();
  await expect.poll(() => path(page)).toBe('/orders');
  await expect(orders).toBeVisible();
  // The orders list drawn before the reload is still the one shown.
  await tag(orders);
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/menu');
  expect(await tagged(menu)).toBe(true);
  await page.goForward();
  await expect.poll(() => path(page)).toBe('/orders');
  expect(await tagged(orders)).toBe(true);
  expect(await stayed(page)).toBe(true);
});

// The header's "Назад" on a stack screen goes where the browser's Back would: the
// entry the screen was opened from, with the stack screen's entry left ahead, and no
// second copy of that entry behind; the browser's Back then walks on from there.
type HeaderBack = {
  // Opens the stack screen (reloading it or not) and gives its address.
  open: (page: Page, request: APIRequestContext) => Promise<string>;
  /**
   * Tells whether the stack screen is on top: awaited as visible before "Назад" is pressed and as
   * hidden after it.
   */
  shown: (page: Page) => Locator;
  lands: string;
  // The test id of the screen it lands on.
  kept: string;
  // Where the browser's Back leads after that, down to the page before the app.
  below: string[];
};

/**
 * Leaves about:blank, / and the car in the history. It does not reload, so the table can use it
 * both as it is and wrapped in `reloaded`.
 */
async function openFromFeed(page: Page): Promise<string> {
  await page.goto('/');
  const card = page.getByTestId('feed').getByTestId('car-card').first();
  const href = (await card.getAttribute('href'))!;
  await card.click();
  await expect.poll(() => path(page)).toBe(href);
  await carShown(page);
  return href;
}

/**
 * Wraps an opening so that a reload follows it, and passes its path through. It does not wait for
 * the screen to be drawn again, so the caller has to.
 */
const reloaded =
  (open: HeaderBack['open']): HeaderBack['open'] =>
  async (page, request) => {
    const href = await open(page, request);
    await page.reload();
    return href;
  };

/**
 * `below` is read downwards from the landing screen. The catalog case builds about:blank, /,
 * /menu, /catalog, car; "Назад" lands on /catalog, so the browser's Back must then give /menu, /
 * and about:blank.
 */
const headerBacks: [string, HeaderBack][] = [
  [
    'a car from the home feed, reloaded',
    {
      open: reloaded(openFromFeed),
      shown: carShownBy,
      lands: '/',
      kept: 'home-scroll',
      below: ['about:blank'],
    },
  ],
  [
    'a car from the catalog, reloaded',
    {
      open: reloaded(async (page) => {
        const href = await carFromCatalog(page);
        await carShown(page);
        return href;
      }),
      shown: carShownBy,
      lands: '/catalog',
      kept: 'catalog-list',
      below: ['/menu', '/', 'about:blank'],
    },
  ],
  [
    'a conversation from the hub, reloaded',
    {
      open: reloaded(async (page, request) => {
        const conversation = await buyerWithConversation(page, request);
        await page.goto('/chat');
        await page.getByTestId('chat-row').first().click();
        const href = `/chat/${conversation.id}`;
        await expect.poll(() => path(page)).toBe(href);
        await expect(page.getByTestId('chat-input')).toBeVisible();
        return href;
      }),
      shown: (page) => page.getByTestId('chat-input'),
      lands: '/chat',
      kept: 'chat-tabs',
      below: ['/', 'about:blank'],
    },
  ],
  [
    'a car opened fresh from a link, reloaded',
    {
      open: reloaded(async (page) => {
        // No app page comes before this link in the tab, so the / that the test lands on was never
        // visited.
        const href = `/car/${await firstCarSlug(page)}`;
        await page.goto(href);
        await carShown(page);
        return href;
      }),
      shown: carShownBy,
      lands: '/',
      kept: 'home-scroll',
      below: ['about:blank'],
    },
  ],
  [
    'a car from the home feed, not reloaded',
    {
      open: openFromFeed,
      shown: carShownBy,
      lands: '/',
      kept: 'home-scroll',
      below: ['about:blank'],
    },
  ],
];

/**
 * A new page starts at about:blank, whose pathname would read as "blank". Giving the whole address
 * there keeps it distinct from the app's own paths.
 */
const where = (page: Page) => (page.url() === 'about:blank' ? page.url() : path(page));

for (const [what, { open, shown, lands, kept, below }] of headerBacks) {
  test(`the header's Назад on ${what} goes where the browser's Back would`, async ({
    page,
    request,
  }) => {
    const href = await open(page, request);
    await expect(shown(page)).toBeVisible();
    await mark(page);
    // A locator, not a fixed element: the loop below uses it again after the screen has been left
    // and returned to.
    const back = page.getByRole('button', { name: 'Назад', exact: true });

    await back.click();
    await expect.poll(() => path(page)).toBe(lands);
    await expect(shown(page)).toBeHidden();
    const screen = page.getByTestId(kept);
    await expect(screen).toBeVisible();
    await tag(screen);

    // The screen's entry is still ahead, as the browser's Back would have left it;
    // either Back returns to the screen below as it was.
    for (const again of [() => back.click(), () => page.goBack()]) {
      // Each pass begins on `lands`, where the step before it ended, so it has to go forward
      // first. The first pass returns by the header, the second by the browser.
      await page.goForward();
      await expect.poll(() => path(page)).toBe(href);
      await expect(shown(page)).toBeVisible();
      await again();
      await expect.poll(() => path(page)).toBe(lands);
      await expect(screen).toBeVisible();
      expect(await tagged(screen)).toBe(true);
    }
    expect(await stayed(page)).toBe(true);

    // Had "Назад" added an entry instead of stepping back, an extra stop would turn up on this
    // walk.
    for (const next of below) {
      await page.goBack();
      await expect.poll(() => where(page)).toBe(next);
    }
  });
}

// With no reload and no Forward, this checks just the depth of the history: after "Назад" one Back
// must reach the blank page.
test("the header's Назад on a car opened fresh from a link goes home, and Back then leaves", async ({
  page,
}) => {
  await page.goto(`/car/${await firstCarSlug(page)}`);
  await carShown(page);
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.getByTestId('home-topbar')).toBeVisible();
  await page.goBack();
  await expect.poll(() => where(page)).toBe('about:blank');
});

test("a double click on the header's Назад after a reload steps back once", async ({ page }) => {
  const href = await reloaded(openFromFeed)(page, page.request);
  await carShown(page);
  // The second click comes without waiting for the first step to finish. The history is
  // about:blank, /, car, so two steps back would leave the app.
  await page.getByRole('button', { name: 'Назад', exact: true }).dblclick();
  await expect.poll(() => where(page)).toBe('/');
  await expect(page.getByTestId('home-scroll')).toBeVisible();
  // Still in the app a moment later, with the car ahead.
  await page.waitForTimeout(300);
  // Read once after the pause. A poll would pass at its first match and could miss a second step
  // that came late.
  expect(where(page)).toBe('/');
  await page.goForward();
  await expect.poll(() => path(page)).toBe(href);
});
