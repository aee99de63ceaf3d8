import { useCallback, useEffect, useState } from 'react';

import { AppError, GENERIC_ERROR_MESSAGE } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import { pathSegment } from '@/backend/pathSegment';
import { ensureSessionCurrent } from '@/backend/SessionScope';
import { useServices } from '@/ui/ServicesContext';
import { useUserScopeKey } from '@/ui/useUserScopeKey';
import type { AppStateController } from '@/state/AppStateController';
import { isSignedOutScope } from '@/state/userScopeKey';

/** The biodata of another member as the page shows it: texts by key, only the keys it reads. */
export type Biodata = Readonly<Record<string, string>>;

/** The keys read from the biodata reply; everything else on the page comes from the member's card. */
export const BIODATA_KEYS = ['religion', 'community'] as const;

const EMPTY_BIODATA: Biodata = Object.freeze({});

/** Signed in from the stored hint: whose data it would be is not known until the account loads. */
const BEFORE_ACCOUNT_LOAD_SCOPE = 'member:';

function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  // A blank answer shares nothing, the same as a missing one.
  return text.trim() === '' ? null : text;
}

/** Reads a biodata reply; anything but an object is an empty biodata. */
export function biodataFromJson(reply: unknown): Biodata {
  if (!isJsonObject(reply)) return EMPTY_BIODATA;
  const out: Record<string, string> = {};
  for (const key of BIODATA_KEYS) {
    const text = Object.prototype.hasOwnProperty.call(reply, key) ? asText(reply[key]) : null;
    if (text !== null) out[key] = text;
  }
  return Object.freeze(out);
}

/** GET "/profiles/<id>/biodata"; signed out it answers empty without a request. Failures reach the caller. */
export async function fetchBiodata(controller: AppStateController, memberId: string): Promise<Biodata> {
  if (!controller.state.authenticated) return EMPTY_BIODATA;
  const scope = controller.api.currentScope();
  const reply = await controller.api.request('GET', `/profiles/${pathSegment(memberId)}/biodata`, { scope });
  ensureSessionCurrent(controller.api, scope);
  return biodataFromJson(reply);
}

export type BiodataLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly message: string }
  | { readonly status: 'ready'; readonly value: Biodata };

interface Loaded {
  readonly key: string;
  readonly load: BiodataLoad;
}

/**
 * The biodata of one member for the page that shows it, per member and per account: another
 * account signed in loads it again, and `reload` (the page's Retry) asks once more. An answer
 * for an older member, account or request is dropped.
 */
export function useBiodata(memberId: string): readonly [BiodataLoad, () => void] {
  const controller = useServices().appState;
  const scopeKey = useUserScopeKey();
  const [requests, setRequests] = useState(0);
  const key = `${scopeKey}\n${memberId}\n${requests}`;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const signedOut = isSignedOutScope(scopeKey);
  const waiting = scopeKey === BEFORE_ACCOUNT_LOAD_SCOPE;

  useEffect(() => {
    if (signedOut || waiting) return;
    let current = true;
    fetchBiodata(controller, memberId).then(
      (value) => {
        if (current) setLoaded({ key, load: { status: 'ready', value } });
      },
      (error: unknown) => {
        if (!current) return;
        const message = error instanceof AppError ? error.message : GENERIC_ERROR_MESSAGE;
        setLoaded({ key, load: { status: 'error', message } });
      },
    );
    return () => {
      current = false;
    };
  }, [controller, key, memberId, signedOut, waiting]);

  const reload = useCallback(() => setRequests((n) => n + 1), []);
  if (signedOut) return [{ status: 'ready', value: EMPTY_BIODATA }, reload] as const;
  if (loaded === null || loaded.key !== key) return [{ status: 'loading' }, reload] as const;
  return [loaded.load, reload] as const;
}
