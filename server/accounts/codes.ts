import type { OutboxMail } from '../../shared/records';
import type { Db } from '../db';
import type { AccountsContext } from './context';
import { codeHash, newCode, sameText } from './crypto';
import { nowIso, type UserRow } from './users';

export type CodePurpose = 'verify' | 'dealer';

export const CODE_DIGITS: Record<CodePurpose, number> = { verify: 5, dealer: 6 };
export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_ATTEMPTS = 5;

export const MAIL_TEXT = {
  unavailable:
    'Сервер сейчас не может отправлять письма, поэтому код подтверждения не придёт. Попробуйте позже.',
  failed: 'Не удалось отправить письмо с кодом. Попробуйте ещё раз через несколько минут.',
} as const;

// Codes can reach people only by SMTP or, in dev mode, through the outbox.
export function canMail(ctx: Pick<AccountsContext, 'config' | 'mailer'>): boolean {
  return ctx.config.dev || ctx.mailer !== null;
}

// Dev mode keeps every mail in the outbox and on the console, and sends it too when SMTP is
// set; a failed send there is only reported, since the outbox has the code. Otherwise the mail
// is sent or the Russian text of the failure is returned.
async function deliverMail(
  ctx: Pick<AccountsContext, 'db' | 'config' | 'mailer'>,
  mail: { email: string; purpose: string; subject: string; body: string; code?: string },
): Promise<string | null> {
  const { db, config, mailer } = ctx;
  if (config.dev) {
    await db.run(
      'INSERT INTO outbox (email, purpose, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [mail.email, mail.purpose, mail.subject, mail.body, mail.code ?? null, nowIso()],
    );
    process.stdout.write(
      `[dev outbox] ${mail.email}: ${mail.subject}${mail.code ? ` — код ${mail.code}` : ''}\n`,
    );
  }
  if (!mailer) return config.dev ? null : MAIL_TEXT.unavailable;
  try {
    await mailer.send({ to: mail.email, subject: mail.subject, text: mail.body });
    return null;
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    process.stderr.write(`Mail to ${mail.email} failed: ${reason}\n`);
    return config.dev ? null : MAIL_TEXT.failed;
  }
}

export async function readOutbox(db: Db, email?: string): Promise<OutboxMail[]> {
  const rows = (
    email
      ? await db.all('SELECT * FROM outbox WHERE lower(email) = lower(?) ORDER BY id DESC', [
          email.trim(),
        ])
      : await db.all('SELECT * FROM outbox ORDER BY id DESC')
  ) as {
    id: number;
    email: string;
    purpose: string;
    subject: string;
    body: string;
    code: string | null;
    created_at: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    email: row.email,
    purpose: row.purpose,
    subject: row.subject,
    body: row.body,
    code: row.code,
    createdAt: row.created_at,
  }));
}

// One account gets a new code at most once a minute and five times an hour, whoever asks.
export const CODE_GAP_MS = 60 * 1000;
export const CODES_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

export type CodeMail =
  | { status: 'sent' }
  /** the code mailed less than a minute ago still stands */
  | { status: 'recent'; retryAfterMs: number }
  | { status: 'capped'; retryAfterMs: number }
  | { status: 'unsent'; error: string };

// A new code replaces every earlier one of the same purpose, unless one was mailed a moment
// ago or the hour's codes are used up.
export async function issueCode(
  ctx: Pick<AccountsContext, 'db' | 'config' | 'mailer' | 'secret'>,
  user: UserRow,
  purpose: CodePurpose,
): Promise<CodeMail> {
  const { db } = ctx;
  if (!canMail(ctx)) return { status: 'unsent', error: MAIL_TEXT.unavailable };
  const code = newCode(CODE_DIGITS[purpose]);
  const now = Date.now();
  const issued = await db.tx(async (t): Promise<CodeMail | number> => {
    const usable = await t.get<{ created_at: string }>(
      `SELECT created_at FROM auth_codes
       WHERE user_id = ? AND purpose = ? AND used_at IS NULL AND attempts < ? AND expires_at > ?
       ORDER BY id DESC LIMIT 1`,
      [user.id, purpose, CODE_ATTEMPTS, new Date(now).toISOString()],
    );
    const recentUntil = usable ? Date.parse(usable.created_at) + CODE_GAP_MS : 0;
    if (recentUntil > now) return { status: 'recent', retryAfterMs: recentUntil - now };
    const hour = await t.get<{ n: number; first: string | null }>(
      `SELECT COUNT(*) AS n, MIN(created_at) AS first FROM auth_codes
       WHERE user_id = ? AND purpose = ? AND created_at > ?`,
      [user.id, purpose, new Date(now - HOUR_MS).toISOString()],
    );
    if (hour && hour.n >= CODES_PER_HOUR && hour.first) {
      return {
        status: 'capped',
        retryAfterMs: Math.max(1000, Date.parse(hour.first) + HOUR_MS - now),
      };
    }
    await t.run(
      'UPDATE auth_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
      [nowIso(), user.id, purpose],
    );
    const row = (await t.get<{ id: number }>(
      `INSERT INTO auth_codes (user_id, purpose, code_hash, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?) RETURNING id`,
      [
        user.id,
        purpose,
        codeHash(ctx.secret, user.id, purpose, code),
        new Date(now + CODE_TTL_MS).toISOString(),
        new Date(now).toISOString(),
      ],
    )) as { id: number };
    return row.id;
  });
  if (typeof issued !== 'number') return issued;
  const subject = purpose === 'verify' ? 'Подтверждение email' : 'Код входа в панель дилера';
  const error = await deliverMail(ctx, {
    email: user.email,
    purpose,
    subject,
    body: `Ваш код: ${code}. Он действует 10 минут.`,
    code,
  });
  if (!error) return { status: 'sent' };
  // A code that never left cannot stand in for a new one.
  await db.run('UPDATE auth_codes SET used_at = ? WHERE id = ?', [nowIso(), issued]);
  return { status: 'unsent', error };
}

// Codes that ended over an hour ago count for nothing any more.
export async function dropOldCodes(db: Db, now = Date.now()): Promise<number> {
  const before = new Date(now - HOUR_MS).toISOString();
  return (await db.run('DELETE FROM auth_codes WHERE expires_at < ?', [before])).changes;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'exhausted' | 'none';

// One transaction: two checks of the same code cannot both use it, and every wrong guess
// counts, in whichever processes they run.
export function checkCode(
  { db, secret }: Pick<AccountsContext, 'db' | 'secret'>,
  user: UserRow,
  purpose: CodePurpose,
  code: string,
): Promise<CodeCheck> {
  return db.tx(async (t) => {
    const row = await t.get<{
      id: number;
      code_hash: string;
      attempts: number;
      expires_at: string;
    }>(
      `SELECT id, code_hash, attempts, expires_at FROM auth_codes
       WHERE user_id = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
      [user.id, purpose],
    );
    if (!row) return 'none';
    if (Date.parse(row.expires_at) <= Date.now()) return 'expired';
    if (row.attempts >= CODE_ATTEMPTS) return 'exhausted';
    if (!sameText(row.code_hash, codeHash(secret, user.id, purpose, code))) {
      const bumped = await t.get<{ attempts: number }>(
        'UPDATE auth_codes SET attempts = attempts + 1 WHERE id = ? RETURNING attempts',
        [row.id],
      );
      return (bumped?.attempts ?? CODE_ATTEMPTS) >= CODE_ATTEMPTS ? 'exhausted' : 'wrong';
    }
    const used = await t.run('UPDATE auth_codes SET used_at = ? WHERE id = ? AND used_at IS NULL', [
      nowIso(),
      row.id,
    ]);
    return used.changes === 1 ? 'ok' : 'none';
  });
}
