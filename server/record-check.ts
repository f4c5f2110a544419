// Checks an answer against the record schemas the routes declare (shared/records.ts), for the
// contract tests.
import { FormatRegistry, type TSchema } from '@sinclair/typebox';
import { Errors } from '@sinclair/typebox/errors';
import type { FastifyInstance } from 'fastify';

import { NULLABLE_OF } from '../shared/builders';

// An instant the app can parse: ISO 8601 with a time zone, as the backend writes it.
const DATE_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/;
if (!FormatRegistry.Has('date-time')) {
  FormatRegistry.Set('date-time', (v) => DATE_TIME.test(v) && !Number.isNaN(Date.parse(v)));
}

function at(value: unknown, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>(
      (v, key) =>
        v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined,
      value,
    );
}

// Faults of `value` as "path: message", one per failing path. `present` names fields (dotted
// paths) that this answer must carry although the record leaves them optional.
export function recordFaults(schema: TSchema, value: unknown, present: string[] = []): string[] {
  const faults = new Map<string, string>();
  const collect = (schema: TSchema, value: unknown, prefix: string) => {
    for (const error of Errors(schema, value)) {
      const path = prefix + error.path;
      // A nullable field that is not null: the faults of the value itself.
      const inner = (error.schema as { [NULLABLE_OF]?: TSchema })[NULLABLE_OF];
      if (inner) collect(inner, error.value, path);
      else if (!faults.has(path)) faults.set(path, `${path || '/'}: ${error.message}`);
    }
  };
  collect(schema, value, '');
  for (const path of present) {
    const v = at(value, path);
    if (v === undefined || v === null) faults.set(path, `/${path.replaceAll('.', '/')}: missing`);
  }
  return [...faults.values()];
}

// Entries of a list that repeat the key of an earlier one.
export function repeatedKeys(list: unknown, key: string): unknown[] {
  if (!Array.isArray(list)) return [];
  const seen = list.map((item) => (item as Record<string, unknown>)[key]);
  return seen.filter((v, i) => seen.indexOf(v) !== i);
}

// Every answer of `app` is checked as its handler made it, before the serializer writes it (the
// serializer would turn a null text into "" or a fractional id into a whole one). Faults are
// collected in the returned list. Call before `ready`.
export function watchAnswers(app: FastifyInstance): string[] {
  const found: string[] = [];
  app.addHook('preSerialization', async (request, reply, payload) => {
    const answers = request.routeOptions.schema?.response as Record<string, TSchema> | undefined;
    const status = String(reply.statusCode);
    const schema = answers?.[status] ?? answers?.[`${status[0]}xx`];
    if (schema) {
      for (const fault of recordFaults(schema, payload)) {
        found.push(`${request.method} ${request.url} ${status} ${fault}`);
      }
    }
    return payload;
  });
  return found;
}
