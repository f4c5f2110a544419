import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import type { AuthReply, CarPage, Conversation, UnreadCounts } from '../api/records';
import settings from '../server/demo-settings.json';
import {
  registerCustomerThroughApi,
  signInDealerThroughApi,
  signInThroughApi,
  storeSession,
} from './helpers/session';
import { API_URL } from './ports';
import { appDialog, dialogButton } from './helpers/dialog';

const DEALERS = ['motors@karvelo.test', 'dealer@karvelo.test'];

// A buyer of its own, so that the unread counts start from nothing.
function registerBuyer(request: APIRequestContext, name: string): Promise<AuthReply> {
  return registerCustomerThroughApi(request, API_URL, {
    prefix: 'chat',
    name,
    password: 'chat-journey-1',
  });
}

// The seller's side: whichever demo dealer sells the car answers the buyer.
async function answerAsSeller(request: APIRequestContext, buyerName: string, text: string) {
  for (const email of DEALERS) {
    const { token } = await signInDealerThroughApi(
      request,
      API_URL,
      email,
      settings.dealerPassword,
    );
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    const list = await request.get(`${API_URL}/api/chats`, { headers });
    const { conversations } = (await list.json()) as { conversations: Conversation[] };
    const conversation = conversations.find((c) => c.name === buyerName);
    if (!conversation) continue;
    const sent = await request.post(`${API_URL}/api/chats/${conversation.id}`, {
      headers,
      data: { text },
    });
    expect(sent.ok()).toBe(true);
    return;
  }
  throw new Error(`No dealer sees a conversation with ${buyerName}`);
}

test('a buyer writes to the seller and reads the answer within one poll', async ({
  page,
  request,
}) => {
  const buyerName = `Покупатель ${Math.floor(Math.random() * 1e6)}`;
  const buyer = await registerBuyer(request, buyerName);
  const cars = (await (
    await request.get(`${API_URL}/api/cars?perPage=1&page=1`)
  ).json()) as CarPage;
  const car = cars.cars[0];

  await page.goto('/');
  await storeSession(page, buyer.token!, buyer.customer!, 'customer');
  await page.goto(`/car/${car.slug}`);
  await page.getByLabel('Написать продавцу').click();
  await expect(page).toHaveURL(/\/chat\/\d+/);

  const input = page.getByTestId('chat-input');
  await input.fill('Здравствуйте! Машина ещё продаётся?');
  await page.getByTestId('chat-send').click();
  await expect(page.getByText('Здравствуйте! Машина ещё продаётся?')).toBeVisible();
  await expect(input).toHaveValue('');

  const answer = 'Да, в наличии. Приезжайте на осмотр.';
  await answerAsSeller(request, buyerName, answer);
  // One poll period is 4 s; allow for one period plus the request itself.
  await expect(page.getByText(answer)).toBeVisible({ timeout: 7_000 });

  // Reading the thread marks the answer read; a message that arrives while the buyer is
  // elsewhere counts on the tab, which asks for the counts as soon as it starts signed in.
  await page.goto('/');
  await answerAsSeller(request, buyerName, 'Можем сделать скидку.');
  await page.reload();
  const counts = await request.get(`${API_URL}/api/chats/unread`, {
    headers: { Authorization: `Bearer ${buyer.token}` },
  });
  const { chats, notifications } = (await counts.json()) as UnreadCounts;
  expect(chats).toBe(1);
  await expect(
    page.getByTestId('tab-chat').getByText(String(chats + notifications), { exact: true }),
  ).toBeVisible();
});

test('a seller answer arrives as a notice that opens the car and stays read', async ({
  page,
  request,
}) => {
  const buyerName = `Покупатель ${Math.floor(Math.random() * 1e6)}`;
  const buyer = await registerBuyer(request, buyerName);
  const headers = { Authorization: `Bearer ${buyer.token}`, Accept: 'application/json' };
  const cars = (await (
    await request.get(`${API_URL}/api/cars?perPage=1&page=1`)
  ).json()) as CarPage;
  const car = cars.cars[0];
  const started = await request.post(`${API_URL}/api/chats`, {
    headers,
    data: { carId: car.id },
  });
  const { conversation } = (await started.json()) as { conversation: Conversation };
  await request.post(`${API_URL}/api/chats/${conversation.id}`, {
    headers,
    data: { text: 'Какой пробег?' },
  });
  await answerAsSeller(request, buyerName, 'Пробег 42 000 км.');

  await page.goto('/');
  await storeSession(page, buyer.token!, buyer.customer!, 'customer');
  await page.getByTestId('tab-chat').click();
  await expect(page.getByTestId('chat-row')).toHaveCount(1);
  await expect(page.getByTestId('chat-row')).toContainText('Пробег 42 000 км.');
  await expect(page.getByTestId('chat-tab-chats')).toContainText('1');

  await page.getByTestId('chat-tab-notes').click();
  const note = page.getByTestId('note-row');
  await expect(note).toHaveCount(1);
  await expect(page.getByText('Прочитать все')).toBeVisible();
  await note.click();
  await expect(page).toHaveURL(new RegExp(`/car/${car.slug}$`));

  // The mark went to the server: a fresh start of the app finds the notice read.
  await page.goto('/chat');
  await page.getByTestId('chat-tab-notes').click();
  await expect(page.getByTestId('note-row')).toHaveCount(1);
  await expect(page.getByText('Прочитать все')).toBeHidden();
  const list = await request.get(`${API_URL}/api/notifications`, { headers });
  const { notifications } = (await list.json()) as { notifications: { read: boolean }[] };
  expect(notifications.map((n) => n.read)).toEqual([true]);
});

test('the hub opened from the dealer menu leads back, and the tab opens it without the way back', async ({
  page,
  request,
}) => {
  const dealer = await signInDealerThroughApi(
    request,
    API_URL,
    'motors@karvelo.test',
    settings.dealerPassword,
  );
  await page.goto('/');
  await storeSession(page, dealer.token!, dealer.dealer!, 'dealer');
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-d-msg').click();
  const back = page.getByTestId('back-to-menu');
  await expect(back).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(/\/menu$/);

  await page.getByTestId('tab-chat').click();
  await expect(page.getByTestId('chat-tabs')).toBeVisible();
  await expect(back).toBeHidden();
});

test('a failed send is reported in the browser and keeps the typed text', async ({
  page,
  request,
}) => {
  const buyer = await registerBuyer(request, `Покупатель ${Math.floor(Math.random() * 1e6)}`);
  const headers = { Authorization: `Bearer ${buyer.token}`, Accept: 'application/json' };
  const cars = (await (
    await request.get(`${API_URL}/api/cars?perPage=1&page=1`)
  ).json()) as CarPage;
  const started = await request.post(`${API_URL}/api/chats`, {
    headers,
    data: { carId: cars.cars[0].id },
  });
  const { conversation } = (await started.json()) as { conversation: Conversation };

  await page.goto('/');
  await storeSession(page, buyer.token!, buyer.customer!, 'customer');
  await page.route(`${API_URL}/api/chats/${conversation.id}`, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 409,
          contentType: 'application/json',
          body: JSON.stringify({ error: 'Переписка закрыта' }),
        })
      : route.continue(),
  );
  await page.goto(`/chat/${conversation.id}`);
  const input = page.getByTestId('chat-input');
  await input.fill('Скидка будет?');
  await page.getByTestId('chat-send').click();
  await expect(appDialog(page)).toContainText('Не удалось');
  await expect(appDialog(page)).toContainText('Переписка закрыта');
  await dialogButton(page, 'OK').click();
  await expect(appDialog(page)).toBeHidden();
  await expect(input).toHaveValue('Скидка будет?');
  await expect(page.getByTestId('chat-send')).toBeEnabled();

  // Once the backend takes messages again, the same text goes with one more press.
  await page.unroute(`${API_URL}/api/chats/${conversation.id}`);
  await page.getByTestId('chat-send').click();
  await expect(page.getByText('Скидка будет?')).toBeVisible();
  await expect(input).toHaveValue('');
});

// Starts a conversation of a fresh buyer about the first car and stores the session.
async function buyerWithConversation(page: Page, request: APIRequestContext, name: string) {
  const buyer = await registerBuyer(request, name);
  const cars = (await (
    await request.get(`${API_URL}/api/cars?perPage=1&page=1`)
  ).json()) as CarPage;
  const started = await request.post(`${API_URL}/api/chats`, {
    headers: { Authorization: `Bearer ${buyer.token}`, Accept: 'application/json' },
    data: { carId: cars.cars[0].id },
  });
  const { conversation } = (await started.json()) as { conversation: Conversation };
  await page.goto('/');
  await storeSession(page, buyer.token!, buyer.customer!, 'customer');
  return { conversation, token: buyer.token! };
}

test('a tall message just sent is shown down to its last line', async ({ page, request }) => {
  const { conversation, token } = await buyerWithConversation(
    page,
    request,
    `Покупатель ${Math.floor(Math.random() * 1e6)}`,
  );
  // Enough earlier messages that the thread scrolls before the new one arrives.
  for (let i = 1; i <= 8; i++) {
    const sent = await page.request.post(`${API_URL}/api/chats/${conversation.id}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      data: { text: `Сообщение ${i}: расскажите подробнее об этой машине` },
    });
    expect(sent.ok()).toBe(true);
  }
  await page.goto(`/chat/${conversation.id}`);
  await expect(page.getByText('Сообщение 8: расскажите подробнее об этой машине')).toBeVisible();
  const lines = Array.from({ length: 30 }, (_, i) => `вопрос ${i + 1}`);
  await page.getByTestId('chat-input').fill(lines.join('\n'));
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-input')).toHaveValue('');
  // The whole bubble, its last line included, must be inside the list's visible part.
  await expect(page.getByText(/вопрос 30$/)).toBeInViewport({ ratio: 1 });
});

test('after a sign-out elsewhere the hub shows no counts of the account that left', async ({
  page,
  request,
}) => {
  const name = `Покупатель ${Math.floor(Math.random() * 1e6)}`;
  await buyerWithConversation(page, request, name);
  await page.route(`${API_URL}/api/notifications`, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            notifications: [
              {
                id: 1,
                type: 'system',
                title: 'Добро пожаловать',
                read: false,
                createdAt: '2026-12-22T10:00:00Z',
              },
            ],
          }),
        })
      : route.continue(),
  );
  await page.getByTestId('tab-chat').click();
  const notes = page.getByTestId('chat-tab-notes');
  await expect(notes.getByText('1', { exact: true })).toBeVisible();

  await page.getByTestId('tab-menu').click();
  await page.getByText(name).first().click();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await dialogButton(page, 'Выйти').click();
  await expect(page.getByRole('button', { name: 'Войти' }).first()).toBeVisible();

  await page.getByTestId('tab-chat').click();
  await expect(page.getByText('Войдите, чтобы переписываться')).toBeVisible();
  await expect(notes.getByText('1', { exact: true })).toHaveCount(0);
});

test('a conversation that does not exist says so once, offers the way back and is not polled', async ({
  page,
  request,
}) => {
  // The demo buyer: neither journey changes anything of its account.
  const buyer = await signInThroughApi(
    request,
    API_URL,
    'buyer@karvelo.test',
    settings.customerPassword,
  );
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/chats\/[^/?]+(\?|$)/.test(r.url())) asked.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await storeSession(page, buyer.token!, buyer.customer!, 'customer');

  await page.goto('/chat/987654321');
  await expect(page.getByText('Переписка не найдена')).toBeVisible();
  await expect(page.getByText('Повторить')).toBeHidden();
  // Two poll periods go by without another request for it.
  await page.waitForTimeout(9_000);
  expect(asked.filter((p) => p === '/api/chats/987654321')).toHaveLength(1);

  await page.goto('/chat/abc');
  await expect(page.getByText('Переписка не найдена')).toBeVisible();
  await expect(page.getByText('Ошибка сервера (400)')).toBeHidden();
  expect(asked.filter((p) => p === '/api/chats/abc')).toHaveLength(0);

  await page.getByRole('button', { name: 'К перепискам' }).click();
  await expect(page.getByTestId('chat-tabs')).toBeVisible();
});

test('offline, the hub shows the failure with a retry instead of empty lists', async ({
  page,
  request,
}) => {
  // The demo buyer: neither journey changes anything of its account.
  const buyer = await signInThroughApi(
    request,
    API_URL,
    'buyer@karvelo.test',
    settings.customerPassword,
  );
  await page.goto('/');
  await storeSession(page, buyer.token!, buyer.customer!, 'customer');
  const offline = (route: { abort: (code: string) => Promise<void> }) =>
    route.abort('internetdisconnected');
  await page.route(`${API_URL}/api/chats`, offline);
  await page.route(`${API_URL}/api/notifications`, offline);

  await page.getByTestId('tab-chat').click();
  await expect(
    page.getByText('Нет связи с сервером. Проверьте подключение к интернету.'),
  ).toBeVisible();
  // The segment is a tab list whose selection the browser sees.
  const tabs = page.getByRole('tablist');
  await expect(tabs.getByRole('tab', { name: 'Переписки' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(tabs.getByRole('tab', { name: 'Уведомления' })).toHaveAttribute(
    'aria-selected',
    'false',
  );
  await expect(page.getByText('Переписок пока нет')).toBeHidden();
  await page.getByTestId('chat-tab-notes').click();
  await expect(page.getByText('Уведомлений нет')).toBeHidden();

  await page.unrouteAll();
  await page.getByRole('button', { name: 'Повторить' }).click();
  await page.getByTestId('chat-tab-chats').click();
  const shown = page.getByTestId('chat-row').or(page.getByText('Переписок пока нет')).first();
  await expect(shown).toBeVisible();
  await expect(page.getByText('Повторить')).toBeHidden();

  // Lists once shown stay when the network goes again.
  await page.route(`${API_URL}/api/chats`, offline);
  await page.route(`${API_URL}/api/notifications`, offline);
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('tab-chat').click();
  await expect(shown).toBeVisible();
  await expect(page.getByText('Повторить')).toBeHidden();
});
