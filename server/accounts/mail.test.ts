// Codes go out by SMTP: a real SMTP server on loopback receives them.
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

import type { OutboxMail } from '../../shared/records';
import { MAIL_TEXT } from './codes';
import { bearer, body, passwords, testApp, type TestApp } from './test-app';

/**
 * The addresses come from the SMTP envelope, not from the message headers; raw holds headers and
 * body together.
 */
interface Received {
  from: string;
  to: string[];
  raw: string;
}

let smtp: SMTPServer;
let smtpPort: number;
let inbox: Received[];
/**
 * Resolvers of mailTo calls that are waiting for the next message to arrive.
 */
let waiting: (() => void)[];
let t: TestApp;

// One SMTP server serves the whole file, while the inbox is emptied before each test and the app
// is built by the tests themselves.
beforeAll(async () => {
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        inbox.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        // The message is already in the inbox here, so a woken mailTo finds it. splice(0) empties
        // the list as it hands the resolvers over, so none is called for a later message.
        for (const wake of waiting.splice(0)) wake();
        // The sender gets its acceptance after this call, by which time the message has been
        // recorded.
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port; the number can be read once the server is listening.
  const listening = smtp.listen(0, '127.0.0.1');
  await once(listening, 'listening');
  smtpPort = (listening.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => smtp.close(() => resolve()));
});

beforeEach(() => {
  inbox = [];
  waiting = [];
});

afterEach(async () => {
  await t.app.close();
  await t.db.close();
});

// The text part of a message, whichever transfer encoding the sender chose.
function textOf(raw: string): string {
  // The first blank line ends the headers. Later blank lines belong to the body, so the pieces are
  // joined again below.
  const [head = '', ...rest] = raw.split(/\r?\n\r?\n/);
  const content = rest.join('\n\n');
  const encoding = /^content-transfer-encoding:\s*(\S+)/im.exec(head)?.[1]?.toLowerCase();
  if (encoding === 'base64')
    return Buffer.from(content.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    // Soft line breaks go first, as they may fall anywhere in the text. Each =XX then becomes one
    // character holding one byte: "=D0=92" gives two characters, which the latin1 step turns into
    // bytes D0 92, read as UTF-8 "В".
    const bytes = content
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return content;
}

/**
 * Waits up to about five seconds for a message to this address and takes the earliest one. A
 * message without a code fails at once instead of waiting for the deadline.
 */
async function mailTo(email: string): Promise<{ message: Received; code: string }> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const message = inbox.find((m) => m.to.includes(email));
    if (message) {
      const code = /Ваш код: (\d+)\./.exec(textOf(message.raw))?.[1];
      if (!code) throw new Error(`no code in the mail to ${email}`);
      return { message, code };
    }
    if (Date.now() > deadline) throw new Error(`no mail reached ${email}`);
    // Wakes on the next delivery or after 200 ms, whichever comes first; the timer makes sure the
    // deadline is checked even when no mail comes. Resolving a second time has no effect.
    await new Promise<void>((resolve) => {
      waiting.push(resolve);
      setTimeout(resolve, 200);
    });
  }
}

const post = (url: string, payload: object) => t.app.inject({ method: 'POST', url, payload });
/**
 * A function, because smtpPort has no value until beforeAll has run.
 */
const smtpEnv = () => ({
  KARVELO_DEV: '0',
  KARVELO_SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
  KARVELO_MAIL_FROM: 'Karvelo <codes@karvelo.example>',
});

describe('outside dev mode, with SMTP', () => {
  beforeEach(async () => {
    t = await testApp(smtpEnv());
  });

  it('mails the code of a new account, and the code signs it in', async () => {
    const registered = await post('/api/auth/register', {
      name: 'Марат',
      email: 'marat@mail.test',
      password: 'secret1',
    });
    expect(registered.statusCode).toBe(201);
    const { message, code } = await mailTo('marat@mail.test');
    // The configured sender has a display name, but the envelope carries the bare address.
    expect(message.from).toBe('codes@karvelo.example');
    expect(code).toMatch(/^\d{5}$/);
    const verified = await post('/api/auth/verify-code', { email: 'marat@mail.test', code });
    expect(verified.statusCode).toBe(200);
    const { token } = body<{ token: string }>(verified);
    const me = await t.app.inject({ url: '/api/auth/me', headers: bearer(token) });
    expect(body(me)).toMatchObject({ customer: { email: 'marat@mail.test', name: 'Марат' } });
    // Dev mode is off: there is no outbox to read codes from.
    expect((await t.app.inject({ url: '/dev/outbox' })).statusCode).toBe(404);
  });

  it("mails a dealer's sign-in code", async () => {
    const res = await post('/api/auth/dealer-login', {
      email: 'dealer@karvelo.test',
      password: passwords.dealerPassword,
    });
    // The password alone does not finish this sign-in: the reply asks for the code, which is then
    // read from the mail.
    expect(body(res)).toMatchObject({ needCode: true });
    const { code } = await mailTo('dealer@karvelo.test');
    const verified = await post('/api/auth/dealer-verify', { email: 'dealer@karvelo.test', code });
    expect(body(verified)).toMatchObject({ dealer: { email: 'dealer@karvelo.test' } });
  });
});

describe('outside dev mode, without SMTP', () => {
  beforeEach(async () => {
    t = await testApp({ KARVELO_DEV: '0' });
  });

  it.each([
    [
      'registration',
      '/api/auth/register',
      { name: 'Марат', email: 'marat@mail.test', password: 'secret1' },
    ],
    ['a resend', '/api/auth/resend', { email: 'newbie@karvelo.test' }],
    [
      'the sign-in of an unconfirmed customer',
      '/api/auth/login',
      { email: 'newbie@karvelo.test', password: passwords.customerPassword },
    ],
    [
      'the sign-in of a dealer confirmed by code',
      '/api/auth/dealer-login',
      { email: 'dealer@karvelo.test', password: passwords.dealerPassword },
    ],
  ])('answers %s with a Russian 503 instead of promising a code', async (_case, url, payload) => {
    const res = await post(url, payload);
    expect(res.statusCode).toBe(503);
    expect(body(res)).toEqual({ error: MAIL_TEXT.unavailable });
    // Matters for the registration case: a refusal must not leave behind an account that never got
    // its code.
    expect(
      await t.db.get("SELECT COUNT(*) AS n FROM users WHERE email = 'marat@mail.test'"),
    ).toEqual({ n: 0 });
  });

  it('still signs in the accounts that need no code', async () => {
    const res = await post('/api/auth/login', {
      email: 'buyer@karvelo.test',
      password: passwords.customerPassword,
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('an SMTP server that cannot be reached', () => {
  it('says so instead of promising a code', async () => {
    // Opening a server and closing it again yields a port number on which nothing is listening any
    // more, so the connection fails quickly instead of timing out.
    const closed = new SMTPServer({ logger: false });
    const listening = closed.listen(0, '127.0.0.1');
    await once(listening, 'listening');
    const port = (listening.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    t = await testApp({ KARVELO_DEV: '0', KARVELO_SMTP_URL: `smtp://127.0.0.1:${port}` });
    const res = await post('/api/auth/register', {
      name: 'Марат',
      email: 'marat@mail.test',
      password: 'secret1',
    });
    expect(res.statusCode).toBe(503);
    expect(body(res).error).toMatch(/письмо с кодом отправить не удалось/);
    // Here SMTP is configured but sending fails, so the text is MAIL_TEXT.failed and not the
    // MAIL_TEXT.unavailable of a server without SMTP.
    const resent = await post('/api/auth/resend', { email: 'marat@mail.test' });
    expect(resent.statusCode).toBe(503);
    expect(body(resent)).toEqual({ error: MAIL_TEXT.failed });
  });
});

describe('dev mode with SMTP', () => {
  it('keeps the outbox and sends as well', async () => {
    // KARVELO_DEV comes after the spread so that "1" replaces the "0" from smtpEnv.
    t = await testApp({ ...smtpEnv(), KARVELO_DEV: '1' });
    await post('/api/auth/resend', { email: 'newbie@karvelo.test' });
    const { code } = await mailTo('newbie@karvelo.test');
    const outbox = body<OutboxMail[]>(
      await t.app.inject({ url: '/dev/outbox?email=newbie%40karvelo.test' }),
    );
    // One resend must give the same code in both places, not a separate code for each.
    expect(outbox[0]?.code).toBe(code);
  });
});
