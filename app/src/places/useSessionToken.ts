import { useState } from 'react';

/** The session token of place suggestions: a random UUID made once when the screen loads. */
export function useSessionToken(): string {
  const [token] = useState(() => crypto.randomUUID());
  return token;
}
