// Account failures carry a Russian message for the user plus flags that callers test.
export type AuthError = Error & {
  unverified?: boolean;
  needCode?: boolean;
  cancelled?: boolean;
  unauthorized?: boolean;
};

type Flags = Pick<AuthError, 'unverified' | 'needCode' | 'cancelled' | 'unauthorized'>;

export function authError(message: string, flags: Flags = {}): AuthError {
  const error: AuthError = new Error(message);
  for (const key of Object.keys(flags) as (keyof Flags)[]) {
    if (flags[key] !== undefined) error[key] = flags[key];
  }
  return error;
}
