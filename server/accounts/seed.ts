/*
 * Fills the database with demo accounts and with activity around them, and builds the text that
 * lists those accounts at start. seedAccounts comes first and returns the dealers' ids; once cars
 * carry those ids, seedActivity can attach conversations, inquiries, favourites and notices to
 * them. Both can be run again: accounts are looked up by email, and activity is skipped as soon as
 * a conversation exists. Each does its writing in one transaction, so a failure leaves no
 * half-filled demo.
 */
import type { Db, Param } from '../db';
import { addMessage, startConversation, type ConversationRow } from './chats';
import { hashPassword } from './crypto';
import { insertInquiry } from './inquiries';
import { addNotice } from './notices';
import { loadAccountSettings, settingsEnvNames, type AccountsConfig } from './settings';
import { insertUser, userByEmail, type NewUser, type UserRow } from './users';

/**
 * The account list, the dealer lookups, the activity and the banner all use these keys, so an
 * address changes in one place. Anna's address is not here: it is spelled out both in the account
 * list and in seedActivity, and the two must stay equal.
 */
export const DEMO = {
  buyer: 'buyer@karvelo.test',
  newbie: 'newbie@karvelo.test',
  dealer: 'dealer@karvelo.test',
  motors: 'motors@karvelo.test',
} as const;

type Password = 'customer' | 'dealer';

/**
 * `password` holds the name of a setting, not a password; seedAccounts turns it into a hash and
 * removes it before the insert.
 */
const ACCOUNTS: (Omit<NewUser, 'passwordHash'> & { password: Password })[] = [
  {
    role: 'customer',
    email: DEMO.buyer,
    name: 'Иван Петров',
    phone: '+996 555 123 456',
    verified: true,
    password: 'customer',
  },
  {
    role: 'customer',
    email: DEMO.newbie,
    name: 'Алексей Новиков',
    verified: false,
    password: 'customer',
  },
  {
    role: 'customer',
    email: 'anna@karvelo.test',
    name: 'Анна Смирнова',
    phone: '+996 700 222 333',
    verified: true,
    password: 'customer',
  },
  {
    role: 'customer',
    email: 'bakyt@karvelo.test',
    name: 'Бакыт Асанов',
    phone: '+996 770 444 555',
    verified: true,
    password: 'customer',
  },
  {
    role: 'dealer',
    email: DEMO.dealer,
    name: 'Максим Орлов',
    company: 'Karvelo Motors',
    verified: true,
    loginCode: true,
    password: 'dealer',
  },
  {
    role: 'dealer',
    email: DEMO.motors,
    name: 'Сергей Ким',
    company: 'Asia Motors Bishkek',
    verified: true,
    loginCode: false,
    password: 'dealer',
  },
];

// Creates the demo accounts once; the dealers' ids are what the catalog hands its cars to.
// The configuration is part of the seeding contract; the accounts need nothing from it yet.
export async function seedAccounts(
  db: Db,
  _config: AccountsConfig,
): Promise<{ dealerIds: number[] }> {
  // A password changed in the settings later reaches only accounts created after that; existing
  // ones keep their hash.
  const settings = loadAccountSettings();
  const plain: Record<Password, string> = {
    customer: settings.customerPassword,
    dealer: settings.dealerPassword,
  };
  // Every account gets its own salt, so that one cracked hash does not give away the others.
  const missing: typeof ACCOUNTS = [];
  // Looked up before hashing, so a start with every account present computes no hashes.
  for (const account of ACCOUNTS)
    if (!(await userByEmail(db, account.email))) missing.push(account);
  // Hashed in parallel and before the transaction opens, which keeps the transaction short. The
  // order is kept: hashes[i] belongs to missing[i].
  const hashes = await Promise.all(missing.map(({ password }) => hashPassword(plain[password])));
  return db.tx(async (t) => {
    // The setting's name is taken out here, so it never reaches insertUser.
    for (const [i, { password: _password, ...account }] of missing.entries()) {
      // Looked up again inside the transaction, because the account may have been created while
      // the hashes were computed. In that case the existing row stays and the new hash is dropped.
      if (!(await userByEmail(t, account.email)))
        await insertUser(t, { ...account, passwordHash: hashes[i] as string });
    }
    // Read back by email rather than collected from the inserts, so accounts that were there
    // before give their ids too. The order is fixed: DEMO.dealer first, DEMO.motors second.
    const dealerIds: number[] = [];
    for (const email of [DEMO.dealer, DEMO.motors])
      dealerIds.push(((await userByEmail(t, email)) as UserRow).id);
    return { dealerIds };
  });
}

/**
 * Takes minutes: ago(3 * 24 * 60) is three days back. Times count from the moment of seeding, so
 * the demo looks recent whenever it is created.
 */
function ago(minutes: number): string {
  return new Date(Date.now() - minutes * 60 * 1000).toISOString();
}

/**
 * The lowest ids, at most five, so the choice is the same for the same catalog. An unknown dealer
 * gives an empty list.
 */
async function dealerCars(db: Db, dealerId: number): Promise<number[]> {
  return (
    await db.all<{ id: number }>('SELECT id FROM cars WHERE dealer_id = ? ORDER BY id LIMIT 5', [
      dealerId,
    ])
  ).map((row) => row.id);
}

/**
 * The cast holds only for an id that exists; the callers pass ids that came from dealerCars.
 */
async function carTitle(
  db: Db,
  id: number,
): Promise<{ slug: string; title: string; price: number }> {
  return (await db.get('SELECT slug, title, price FROM cars WHERE id = ?', [id])) as {
    slug: string;
    title: string;
    price: number;
  };
}

/**
 * `lines` must run from oldest to newest, since the first one dates the conversation and the last
 * one sets the dealer's read mark. `readByCustomer` is a count from 0 to the number of lines.
 */
async function conversation(
  db: Db,
  customer: UserRow,
  dealer: UserRow,
  carId: number,
  lines: { from: 'customer' | 'dealer'; text: string; minutesAgo: number }[],
  readByCustomer: number,
): Promise<ConversationRow> {
  const row = await startConversation(db, customer.id, carId, ago(lines[0]?.minutesAgo ?? 60));
  const ids: number[] = [];
  // Added one after another, so ids[n] is the message of lines[n].
  for (const line of lines) {
    const message = await addMessage(
      db,
      row,
      line.from === 'customer' ? customer : dealer,
      line.text,
      { at: ago(line.minutesAgo), notify: false },
    );
    ids.push(message.id);
  }
  // The buyer has read the first `readByCustomer` messages, the dealer all of them.
  const readId = readByCustomer > 0 ? ids[readByCustomer - 1] : 0;
  // With three lines and readByCustomer = 1, the customer's mark is the first message's id and the
  // dealer's is the third's, which leaves two messages past the customer's mark. Without lines
  // both marks are 0.
  await db.run('UPDATE conversations SET customer_read_id = ?, dealer_read_id = ? WHERE id = ?', [
    readId,
    ids[ids.length - 1] ?? 0,
    row.id,
  ]);
  return row;
}

// Conversations, orders, notices and history of the demo customer, so that the demo looks alive.
export async function seedActivity(db: Db, _config: AccountsConfig): Promise<void> {
  const buyer = await userByEmail(db, DEMO.buyer);
  const anna = await userByEmail(db, 'anna@karvelo.test');
  const dealer = await userByEmail(db, DEMO.dealer);
  const motors = await userByEmail(db, DEMO.motors);
  if (!buyer || !anna || !dealer || !motors) return;
  // One conversation of anybody's is enough to stop, so a database already in use gets no demo
  // activity added.
  if (await db.get('SELECT id FROM conversations LIMIT 1')) return;
  const first = await dealerCars(db, dealer.id);
  const second = await dealerCars(db, motors.id);
  // Three cars of the first dealer and two of the second are used below; with fewer, some of a to
  // e would be undefined.
  if (first.length < 3 || second.length < 2) return;
  const [a, b, c] = first;
  const [d, e] = second;

  // The parameter deliberately has the same name as the outer `db`: every call inside then goes
  // through the transaction.
  await db.tx(async (db) => {
    await conversation(
      db,
      buyer,
      dealer,
      a,
      [
        { from: 'customer', text: 'Здравствуйте! Автомобиль ещё в продаже?', minutesAgo: 180 },
        {
          from: 'dealer',
          text: 'Добрый день! Да, в продаже. Можем доставить в Бишкек за 3–4 недели.',
          minutesAgo: 150,
        },
        { from: 'dealer', text: 'Отправить вам полный отчёт об осмотре?', minutesAgo: 25 },
      ],
      1,
    );
    await conversation(
      db,
      buyer,
      motors,
      d,
      [
        { from: 'customer', text: 'Какой реальный пробег у этой машины?', minutesAgo: 3000 },
        {
          from: 'dealer',
          text: 'Пробег подтверждён отчётом аукциона, могу прислать фото листа.',
          minutesAgo: 2950,
        },
      ],
      2,
    );
    await conversation(
      db,
      anna,
      dealer,
      b,
      [{ from: 'customer', text: 'Возможна ли оплата частями?', minutesAgo: 40 }],
      1,
    );

    // Kept because the order notice further down quotes its id.
    const inProgress = await insertInquiry(db, {
      userId: buyer.id,
      carId: a,
      name: buyer.name,
      phone: buyer.phone ?? '+996 555 123 456',
      email: buyer.email,
      message: 'Интересует доставка в Бишкек под ключ.',
      status: 'in_progress',
      createdAt: ago(3 * 24 * 60),
    });
    await insertInquiry(db, {
      userId: buyer.id,
      carId: c,
      name: buyer.name,
      phone: buyer.phone ?? '+996 555 123 456',
      status: 'new',
      createdAt: ago(20 * 60),
    });
    // No car: a general request, which the customer's orders page labels as such.
    await insertInquiry(db, {
      userId: buyer.id,
      carId: null,
      name: buyer.name,
      phone: buyer.phone ?? '+996 555 123 456',
      message: 'Подберите седан до $15 000.',
      status: 'done',
      createdAt: ago(12 * 24 * 60),
    });
    await insertInquiry(db, {
      userId: anna.id,
      carId: b,
      name: anna.name,
      phone: anna.phone ?? '+996 700 222 333',
      status: 'new',
      createdAt: ago(90),
    });
    // No user: an inquiry left by a guest, known only by name and phone.
    await insertInquiry(db, {
      userId: null,
      carId: e,
      name: 'Нурлан',
      phone: '+996 555 987 654',
      message: 'Можно посмотреть машину в порту?',
      status: 'new',
      createdAt: ago(300),
    });

    // The index spaces the times: a is saved one hour ago, d two and e three. These are the same
    // three cars the price notice chooses from.
    for (const [index, carId] of [a, d, e].entries()) {
      await db.run(
        'INSERT INTO favorites (user_id, car_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [buyer.id, carId, ago(60 * (index + 1))],
      );
    }
    // From 30 minutes ago for a to 150 for e, so the recent page, newest first, starts with a. A
    // car seen before keeps its single row and gets the new time.
    for (const [index, carId] of [a, b, c, d, e].entries()) {
      await db.run(
        `INSERT INTO car_views (user_id, car_id, viewed_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, car_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
        [buyer.id, carId, ago(30 * (index + 1))],
      );
    }

    // The values go in by position, so each call must follow the column order, with null for an
    // absent description.
    const listing = (values: Param[]) =>
      db.run(
        `INSERT INTO listings (user_id, title, year, price, mileage, description, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        values,
      );
    await listing([
      buyer.id,
      'Toyota Camry',
      2018,
      16500,
      84000,
      'Один владелец, обслуживание у дилера.',
      'published',
      ago(9 * 24 * 60),
    ]);
    await listing([buyer.id, 'Honda Fit', 2015, 7200, 121000, null, 'pending', ago(2 * 24 * 60)]);

    // A price on request cannot drop: the notice goes to a favourite with a real price.
    const titles = [];
    for (const id of [d, e, a]) titles.push(await carTitle(db, id));
    // The first of d, e, a below the bound wins; if none is, `dropped` is undefined and no price
    // notice is written.
    const dropped = titles.find((car) => car.price < 9999999);
    await addNotice(db, buyer.id, {
      type: 'system',
      title: 'Добро пожаловать в Karvelo',
      body: 'Сохраняйте автомобили в избранное и следите за заказами.',
      createdAt: ago(14 * 24 * 60),
    });
    // Must stay between the welcome notice and the others: it marks everything the buyer has so
    // far as read, and the notices added after it remain unread.
    await db.run('UPDATE notifications SET read_at = created_at WHERE user_id = ?', [buyer.id]);
    await addNotice(db, buyer.id, {
      type: 'moderation',
      title: 'Объявление «Toyota Camry» опубликовано',
      body: 'Оно прошло проверку и появилось в каталоге.',
      link: '/account/cars',
      createdAt: ago(8 * 24 * 60),
    });
    await addNotice(db, buyer.id, {
      type: 'order',
      title: `Заявка № ${inProgress.id}: в работе`,
      body: (await carTitle(db, a)).title,
      link: '/account/orders',
      createdAt: ago(2 * 24 * 60),
    });
    // The link must be the car's path by slug, which is how the seeding test finds the car again.
    if (dropped) {
      await addNotice(db, buyer.id, {
        type: 'price',
        title: `Цена снижена: ${dropped.title}`,
        body: 'Автомобиль из вашего избранного подешевел.',
        link: `/cars/${dropped.slug}`,
        createdAt: ago(5 * 60),
      });
    }
  });
}

// The console text at start: the demo accounts and where their passwords are set.
export function demoAccountsBanner(
  config: AccountsConfig,
  env: Record<string, string | undefined> = process.env,
): string {
  const settings = loadAccountSettings(env);
  // An empty environment gives the file's own values to compare with. A variable set to the very
  // same password therefore counts as shipped, and is printed.
  const defaults = loadAccountSettings({});
  const names = settingsEnvNames();
  // Only the shipped demo passwords are shown: one set through the environment stays out of the log.
  const shown = (key: 'customerPassword' | 'dealerPassword') =>
    settings[key] === defaults[key] ? `пароль ${settings[key]}` : `пароль из ${names[key]}`;
  return [
    'Демо-аккаунты Karvelo:',
    `  покупатель                     ${DEMO.buyer}   ${shown('customerPassword')}`,
    `  покупатель без подтверждения   ${DEMO.newbie}  ${shown('customerPassword')} (вход по 5-значному коду)`,
    `  дилер с подтверждением кодом   ${DEMO.dealer}  ${shown('dealerPassword')} (6-значный код)`,
    `  дилер без кода                 ${DEMO.motors}  ${shown('dealerPassword')}`,
    `  Пароли — настройки в server/demo-settings.json (переменные ${names.customerPassword}, ${names.dealerPassword}).`,
    config.dev
      ? '  Коды из писем: GET /dev/outbox (и эта консоль).'
      : '  Режим разработки выключен (KARVELO_DEV=1): коды из писем нигде не показываются.',
  ].join('\n');
}
