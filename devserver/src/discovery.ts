/*
 * Answers GET /discovery with one page of the members the viewer may be shown. Each request
 * filters the whole store anew and cuts a slice from the result; nothing is remembered between
 * pages. The cursor is merely the encoded offset of the next slice, so paging relies on the member
 * map giving its entries in a steady order. The saved-filter check is exported on its own and
 * takes just the store and two members.
 */
import type { FastifyInstance } from 'fastify';

import { authOf } from './auth';
import type { DevServerContext } from './context';
import { invalidRequest } from './errors';
import { queryText } from './input';
import { profileSummaryJson } from './profileJson';
import { distanceBetweenCities, sameCity } from './cities';
import type { Member, Store } from './store';

export const DEFAULT_PAGE_SIZE = 30;
export const MAX_PAGE_SIZE = 100;

/** Intents shown in each discovery mode; "Serious Relationship" and "Open to Both" fit either. */
const INTENTS_BY_MODE: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['Dating', new Set(['Dating', 'Serious Relationship', 'Open to Both'])],
  ['Marriage', new Set(['Marriage', 'Serious Relationship', 'Open to Both'])],
]);

/**
 * 30 becomes the text "offset:30" in base64url, which needs no escaping in a query string.
 */
function encodeCursor(offset: number): string {
  return Buffer.from(`offset:${offset}`, 'utf8').toString('base64url');
}

function decodeCursor(cursor: string): number {
  // Node's base64url decoding skips bad characters instead of throwing, so this pattern is the
  // real check. It allows one to six digits, hence no sign and at most 999999.
  const match = /^offset:(\d{1,6})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match) throw invalidRequest();
  return Number(match[1]);
}

const GENDER_BY_PARTNER_CHOICE: ReadonlyMap<string, string> = new Map([
  ['Women', 'Woman'],
  ['Men', 'Man'],
]);

/** The filters the viewer saved through "/preferences": age range, partner gender, city, distance, verified. */
export function fitsSavedFilters(store: Store, viewer: Member, other: Member): boolean {
  const filters = viewer.profile;
  const age = store.ageOf(other);
  // Both ends belong to the range: 30 to 35 admits members of 30 and of 35.
  if (age < filters.minAge || age > filters.maxAge) return false;
  // A choice other than "Women" or "Men" has no entry, and then gender is not filtered.
  const gender = GENDER_BY_PARTNER_CHOICE.get(filters.partnerGender);
  if (gender !== undefined && other.profile.gender !== gender) return false;
  const city = filters.filterCity.trim();
  if (city !== '' && city !== 'Any city' && !sameCity(city, other.profile.city)) return false;
  if (filters.verifiedOnly && !other.profile.verified) return false;
  if (filters.distanceKm !== null) {
    // Measured from the city the viewer lives in, not from the filter city. A distance that cannot
    // be told (null) counts as too far.
    const km = distanceBetweenCities(viewer.profile.city, other.profile.city);
    if (km === null || km > filters.distanceKm) return false;
  }
  return true;
}

export function discoverableFor(
  ctx: DevServerContext,
  viewer: Member,
  mode: string,
  query: string,
): Member[] {
  const intents = INTENTS_BY_MODE.get(mode) ?? INTENTS_BY_MODE.get('Dating');
  const needle = query.trim().toLowerCase();
  return [...ctx.store.members.values()].filter((other) => {
    // Only an explicit false hides a member; a setting that is missing leaves them visible.
    if (other.id === viewer.id || !other.setupComplete || other.settings.discoverable === false) return false;
    // A member the viewer blocked stays in the answer: the app hides it from its own blocked list.
    // One who blocked the viewer is left out.
    if (other.blocked.has(viewer.id) || viewer.passed.has(other.id)) return false;
    if (viewer.matches.has(other.id) || !intents?.has(other.intent)) return false;
    if (!fitsSavedFilters(ctx.store, viewer, other)) return false;
    if (!needle) return true;
    // The needle may match anywhere in name, city or interests, so "pun" finds members in Pune.
    const text = [other.profile.name, other.profile.city, ...other.profile.interests].join(' ').toLowerCase();
    return text.includes(needle);
  });
}

export function registerDiscoveryRoutes(api: FastifyInstance, ctx: DevServerContext): void {
  api.get('/discovery', async (request) => {
    const { member } = authOf(request);
    const limitText = queryText(request.query, 'limit', 3);
    const limit = limitText === undefined ? DEFAULT_PAGE_SIZE : Number(limitText);
    // Number() gives NaN for text such as "abc" and 0 for a blank value; both are refused here, as
    // is 2.5.
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE_SIZE) throw invalidRequest();
    const mode = queryText(request.query, 'mode', 20) ?? member.mode;
    if (!INTENTS_BY_MODE.has(mode)) throw invalidRequest();
    const query = queryText(request.query, 'query', 100) ?? '';
    const cursor = queryText(request.query, 'cursor', 100);
    const offset = cursor === undefined || cursor === '' ? 0 : decodeCursor(cursor);

    const all = discoverableFor(ctx, member, mode, query);
    const page = all.slice(offset, offset + limit);
    // With 75 matches and a limit of 30, offset 60 yields 15 items and next is 75, so the cursor
    // is null. An offset past the end yields no items and also ends the paging.
    const next = offset + page.length;
    return {
      items: page.map((other) => profileSummaryJson(ctx.store, other, member)),
      nextCursor: next < all.length ? encodeCursor(next) : null,
    };
  });
}
