import { createStore } from 'zustand/vanilla';
import type { UserProfile } from './user-profile';

/** App-wide observable sign-in state: the current user (null: not signed in). */
export const currentUser = createStore<{ user: UserProfile | null }>(() => ({ user: null }));

/** Restores the saved user, then refreshes it from the backend. (Placeholder until the account client lands.) */
export async function initializeAppState(): Promise<void> {}
