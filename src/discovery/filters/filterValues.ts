import type { OwnProfile, ProfileEdits } from '@/state/models/OwnProfile';

export const FILTER_AGE_MIN = 18;
export const FILTER_AGE_MAX = 65;
const DEFAULT_LOW = 24;
const DEFAULT_HIGH = 34;
export const ANY_CITY = 'Any city';
const LISTED_CITIES = [ANY_CITY, 'Bengaluru', 'Mumbai', 'Pune', 'Delhi', 'Hyderabad', 'Chennai'] as const;

/** The sheet's working copy of the discovery filters. */
export interface FilterValues {
  readonly low: number;
  readonly high: number;
  readonly city: string;
  readonly verifiedOnly: boolean;
}

export const RESET_FILTERS: FilterValues = Object.freeze({
  low: FILTER_AGE_MIN,
  high: FILTER_AGE_MAX,
  city: ANY_CITY,
  verifiedOnly: false,
});

const clampAge = (value: number) => Math.min(FILTER_AGE_MAX, Math.max(FILTER_AGE_MIN, value));
/**
 * The filters as the own profile holds them, with defaults for what is missing. A stored pair
 * whose lowest age is above its highest is shown the right way round.
 */
export function filterValuesOf(profile: OwnProfile): FilterValues {
  // A text is no stored age here, whatever it reads as.
  const a = clampAge(typeof profile.minAge === 'number' ? profile.minAge : DEFAULT_LOW);
  const b = clampAge(typeof profile.maxAge === 'number' ? profile.maxAge : DEFAULT_HIGH);
  return {
    low: Math.min(a, b),
    high: Math.max(a, b),
    // A blank city is how "no city" may come back from the backend; it is no option of its own.
    city: profile.filterCity.trim() !== '' ? profile.filterCity : ANY_CITY,
    verifiedOnly: profile.verifiedOnly,
  };
}

/** The listed cities, then the current one when it is none of them. */
export function cityOptionsFor(city: string): readonly string[] {
  return (LISTED_CITIES as readonly string[]).includes(city) ? LISTED_CITIES : [...LISTED_CITIES, city];
}

/** What "Show my possibilities" writes to the own profile. */
export function filterPatchOf(values: FilterValues): ProfileEdits {
  return {
    minAge: Math.round(values.low),
    maxAge: Math.round(values.high),
    filterCity: values.city,
    verifiedOnly: values.verifiedOnly,
  };
}
