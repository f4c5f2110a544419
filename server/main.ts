/*
 * Starts the backend in a fixed order: configuration, database, seeding, app, and the listening
 * port last, so that no request arrives before the data is there. The signal handlers are set
 * before listening and close the server ahead of the database, because the app works on that same
 * handle. A failure on the way up is printed and ends the process with code 1.
 */
import { demoAccountsBanner } from './accounts';
import { buildApp } from './app';
import { loadConfig } from './config';
import { openDb } from './db';
import { loadServerSecret } from './secret';
import { seedIfEmpty } from './seed';
import { closeServer } from './shutdown';

async function main(): Promise<void> {
  const config = loadConfig();
  const db = await openDb(config.dbPath, { readers: config.sqliteReaders });
  await seedIfEmpty(db, config);
  const app = buildApp({ db, config, logger: true, secret: loadServerSecret(config) });

  let closing = false;
  const stop = (signal: string) => {
    // A second Ctrl-C means now: do not wait for the graceful close.
    if (closing) {
      console.log(`\n${signal} again: stopping at once`);
      process.exit(1);
    }
    closing = true;
    console.log(`\n${signal}: stopping the Karvelo demo backend`);
    // Code 0 needs both closes to succeed; a rejection from either one skips the rest and lands in
    // the catch, which exits with 1.
    closeServer(app)
      .then(() => db.close())
      .then(() => {
        process.exit(0);
      })
      .catch((err: unknown) => {
        console.error('Shutdown failed:', err);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  console.log(demoAccountsBanner(config));
  console.log(
    `Karvelo demo backend on http://${config.host}:${config.port}` +
      ` (database ${config.dbPath}${config.dev ? ', dev mode' : ''})`,
  );
  // Picture addresses are built on this origin: a phone on the LAN needs it set.
  console.log(`Public address: ${config.publicUrl} (KARVELO_PUBLIC_URL)`);
  // With dev mode on and no SMTP URL, neither branch prints.
  if (config.smtpUrl) {
    console.log(`Mail: codes are sent by SMTP from ${config.mailFrom} (KARVELO_SMTP_URL)`);
  } else if (!config.dev) {
    console.log(
      'Mail: KARVELO_SMTP_URL is not set and dev mode is off, so no code can be sent:' +
        ' registration and sign-ins that need a code answer 503 until one of them is set.',
    );
  }
}

main().catch((err: unknown) => {
  console.error('Karvelo demo backend failed to start:', err);
  process.exit(1);
});
