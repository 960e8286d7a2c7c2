import { createStore } from 'zustand/vanilla';
import { PushNotificationService } from '../../core/push-notification-service';
import { debugLog } from '../../platform/log';
import { apiClient, type ApiClient } from './api-client';
import type { UserProfile } from './user-profile';

/** App-wide observable sign-in state: the current user (null: not signed in). */
export const currentUser = createStore<{ user: UserProfile | null }>(() => ({ user: null }));

/** True while a user is signed in. */
export const authSession = createStore<{ signedIn: boolean }>(() => ({ signedIn: false }));

let markRestored: () => void = () => undefined;
let restored = new Promise<void>((resolve) => (markRestored = resolve));

/**
 * Settles once the saved user has been read at start-up (or could not be), before the backend refresh:
 * the start-up push initialisation waits for this rather than for the network.
 */
export function whenSavedUserRestored(): Promise<void> {
  return restored;
}

function publish(user: UserProfile | null): void {
  currentUser.setState({ user });
  authSession.setState({ signedIn: user !== null });
}

/** Publishes the saved user, then refreshes it from the backend; a failed refresh keeps the saved user. */
export async function initializeAppState(client: ApiClient = apiClient): Promise<void> {
  let saved: UserProfile | null;
  try {
    saved = await client.loadSavedUser();
  } finally {
    markRestored();
  }
  publish(saved);
  if (!saved) return;
  try {
    currentUser.setState({ user: await client.fetchCurrentUser() });
  } catch {
    // Offline or refused: the saved user stays signed in.
  }
}

/** After a login: publish the user and start push for it. */
export function applyUserSession(user: UserProfile): void {
  publish(user);
  PushNotificationService.instance
    .initializeAfterPrivacyConsent(user)
    .catch((e: unknown) => debugLog(`[Push] initialization after login failed: ${String(e)}`));
}

/** After a sign-out or account deletion (the callers have cleared the stored account). */
export function clearAccountState(): void {
  PushNotificationService.instance.clearAccount().catch((e: unknown) => debugLog(`[Push] clearing the account failed: ${String(e)}`));
  publish(null);
}

/** Tests start each case from a fresh run. */
export function resetAccountStateForTest(): void {
  publish(null);
  restored = new Promise<void>((resolve) => (markRestored = resolve));
}
