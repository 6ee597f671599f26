// Push registration is not wired up yet, so no device token is ever held; sign-out still
// calls through here so the removal lands in one place once registration exists.
let currentToken: string | undefined;

export function getCurrentFcmToken(): string | undefined {
  return currentToken;
}

/** Removes this device's push token from the user's document at sign-out; never fails. */
export async function unregisterCurrentToken(
  removeToken: (token: string) => Promise<void>,
): Promise<void> {
  const token = currentToken;
  currentToken = undefined;
  if (!token) return;
  try {
    await removeToken(token);
  } catch {
    console.warn('[Push] removeToken failed during sign-out');
  }
}
