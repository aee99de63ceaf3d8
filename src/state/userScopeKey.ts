import type { AppState } from './AppState';
import type { Unsubscribe, ValueStore } from './ValueStore';

export const SIGNED_OUT_SCOPE = 'signed-out';

/**
 * The key that per-member data is loaded under: "member:" and the profile id while signed
 * in, "signed-out" otherwise. Data keyed by it is dropped and loaded again after a change
 * of account, and answers empty without a request while signed out.
 */
export function userScopeKeyOf(state: AppState): string {
  if (!state.authenticated) return SIGNED_OUT_SCOPE;
  return `member:${idText(state.profile.id)}`;
}

export function isSignedOutScope(key: string): boolean {
  return key === SIGNED_OUT_SCOPE;
}

/**
 * Signed in from the stored hint, before the account has loaded: the key names no member yet,
 * so whose data a load would be is not known.
 */
export function awaitsAccountLoad(key: string): boolean {
  return key === 'member:';
}

function idText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' || typeof id === 'boolean') return String(id);
  return '';
}

/**
 * Calls `listener` with the new key whenever the scope key changes (not on other state
 * changes). For long-lived objects that reload per member outside React.
 */
export function watchUserScopeKey(store: ValueStore<AppState>, listener: (key: string) => void): Unsubscribe {
  let current = userScopeKeyOf(store.get());
  return store.subscribe(() => {
    const next = userScopeKeyOf(store.get());
    if (next === current) return;
    current = next;
    listener(next);
  });
}
