// npm run seed -- --cars N: fills the database KARVELO_DB names (a new SQLite file, or an empty
// PostgreSQL database) with the demo accounts and N cars, the same ones for the same N.
// `npm run server` afterwards finds the cars and seeds nothing.
import { loadConfig } from './config';
import { openDb } from './db';
import { SEED_CAR_COUNT } from './catalog/seed-cars';
import { seedIfEmpty } from './seed';

export const MAX_SEED_CARS = 5_000_000;

export function parseSeedArgs(args: string[]): { cars: number } {
  let cars = SEED_CAR_COUNT;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const value = arg.startsWith('--cars=') ? arg.slice(7) : arg === '--cars' ? args[++i] : null;
    if (value === null)
      throw new Error(`Неизвестный параметр «${arg}». Пример: npm run seed -- --cars 100000`);
    const n = Number(value);
    if (!Number.isInteger(n) || n < 1 || n > MAX_SEED_CARS) {
      throw new Error(`--cars: целое число от 1 до ${MAX_SEED_CARS}, получено «${value ?? ''}»`);
    }
    cars = n;
  }
  return { cars };
}

async function main(): Promise<void> {
  const { cars } = parseSeedArgs(process.argv.slice(2));
  const config = loadConfig();
  const started = Date.now();
  const db = await openDb(config.dbPath);
  try {
    const seeded = await seedIfEmpty(db, config, Date.now(), cars);
    if (!seeded) {
      const { n } = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM cars')) ?? { n: 0 };
      console.error(
        `В базе ${config.dbPath} уже есть автомобили (${n}): ничего не добавлено. ` +
          'Для нового каталога укажите новый файл в KARVELO_DB или удалите этот.',
      );
      process.exitCode = 1;
      return;
    }
    console.log(
      `База ${config.dbPath}: ${cars} автомобилей за ${((Date.now() - started) / 1000).toFixed(1)} с`,
    );
  } finally {
    await db.close();
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
