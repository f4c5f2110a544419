// Account and API failures are errors whose message is written for the user,
// sometimes with flags (`needCode`, `cancelled`) that decide how they are shown.

export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message) return message;
  }
  return fallback;
}

export function failureFlag(error: unknown, flag: 'needCode' | 'cancelled' | 'unauthorized') {
  return (
    typeof error === 'object' && error !== null && (error as Record<string, unknown>)[flag] === true
  );
}

// The HTTP status of a refused request, when the failure came from an answer.
export function failureStatus(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { status } = error as { status?: unknown };
  return typeof status === 'number' ? status : undefined;
}
