import type { RateLimitOptions, RateLimitPluginOptions } from '@fastify/rate-limit';

// Requests per client address and minute on the routes that guess, mail or look up by number.
// Each limit is made once (`app.rateLimit`) and hooked to all its routes, so they share one
// count. Counts live in memory, in a bounded cache: the account locks that must survive are
// kept in the database.
export const ADDRESS_LIMITS = {
  signIn: { max: 60, timeWindow: 60_000 },
  mail: { max: 10, timeWindow: 60_000 },
  inquiryLookups: { max: 120, timeWindow: 60_000 },
} satisfies Record<string, RateLimitOptions>;

export function tooManyText(retryAfterMs: number): string {
  return `Слишком много запросов. Попробуйте снова через ${Math.max(1, Math.ceil(retryAfterMs / 1000))} с.`;
}

// Only routes hooked to one of the limits above are counted.
export const addressLimitOptions: RateLimitPluginOptions = {
  global: false,
  cache: 10_000,
  errorResponseBuilder: (_request, context) =>
    Object.assign(new Error(tooManyText(context.ttl)), { statusCode: 429 }),
};
