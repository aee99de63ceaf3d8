import { useCallback } from 'react';

import { isJsonObject } from '@/backend/json';
import { pathSegment } from '@/backend/pathSegment';
import { ensureSessionCurrent, type SessionScope } from '@/backend/SessionScope';
import { useController } from '@/ui/ServicesContext';
import { useQuery } from '@/ui/useQuery';
import { useUserScopeKey } from '@/ui/useUserScopeKey';
import type { AppStateController } from '@/state/AppStateController';
import type { QueryResult, QueryDefinition } from '@/state/query/QueryClient';
import { awaitsAccountLoad, isSignedOutScope } from '@/state/userScopeKey';

/** The biodata of another member as the page shows it: texts by key, only the keys it reads. */
export type Biodata = Readonly<Record<string, string>>;

/** The keys read from the biodata reply; everything else on the page comes from the member's card. */
export const BIODATA_KEYS = ['religion', 'community'] as const;

const EMPTY_BIODATA: Biodata = Object.freeze({});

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
export async function fetchBiodata(
  controller: AppStateController,
  memberId: string,
  scope: SessionScope = controller.api.currentScope(),
): Promise<Biodata> {
  if (!controller.state.authenticated) return EMPTY_BIODATA;
  const reply = await controller.api.request('GET', `/profiles/${pathSegment(memberId)}/biodata`, { scope });
  ensureSessionCurrent(controller.api, scope);
  return biodataFromJson(reply);
}

/** One member's biodata as page data: one request each time a page opens it or retries. */
export function biodataQuery(controller: AppStateController, memberId: string): QueryDefinition<Biodata> {
  return { key: ['biodata', memberId], load: (scope) => fetchBiodata(controller, memberId, scope) };
}

export type BiodataLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly message: string }
  | { readonly status: 'ready'; readonly value: Biodata };

const LOADING: BiodataLoad = Object.freeze({ status: 'loading' });
const SIGNED_OUT: BiodataLoad = Object.freeze({ status: 'ready', value: EMPTY_BIODATA });

/**
 * The biodata of one member for the page that shows it, per member and per account: another
 * account signed in loads it again, and `reload` (the page's Retry) asks once more, showing
 * the page's loading state until it answers.
 */
export function useBiodata(memberId: string): readonly [BiodataLoad, () => void] {
  const controller = useController();
  const scopeKey = useUserScopeKey();
  // Whose biodata it would be is not known until the account loads: nothing is asked yet.
  const waiting = awaitsAccountLoad(scopeKey);
  const biodata = useQuery(waiting ? null : biodataQuery(controller, memberId));
  const { reload: reloadQuery } = biodata;
  const reload = useCallback(() => void reloadQuery(), [reloadQuery]);
  return [biodataLoadOf(biodata, isSignedOutScope(scopeKey)), reload] as const;
}

function biodataLoadOf(biodata: QueryResult<Biodata>, signedOut: boolean): BiodataLoad {
  if (signedOut) return SIGNED_OUT;
  if (biodata.status === 'loading' || biodata.fetching) return LOADING;
  if (biodata.status === 'error') return { status: 'error', message: biodata.error.message };
  return { status: 'ready', value: biodata.data };
}
