import { AppError } from '@/backend/AppError';
import type { JsonValue } from '@/backend/json';

/** Offered when the backend cannot answer, in this order. */
export const BUILT_IN_CITIES: readonly string[] = Object.freeze([
  'Mumbai',
  'Delhi',
  'Bengaluru',
  'Hyderabad',
  'Ahmedabad',
  'Chennai',
  'Kolkata',
  'Pune',
  'Jaipur',
  'Surat',
  'Lucknow',
  'Kanpur',
  'Nagpur',
  'Indore',
  'Thane',
  'Bhopal',
  'Visakhapatnam',
  'Patna',
  'Vadodara',
  'Gurugram',
  'Noida',
  'Chandigarh',
  'Kochi',
  'Coimbatore',
  'Thiruvananthapuram',
  'Mysuru',
  'Goa',
  'Bhubaneswar',
  'Guwahati',
  'Dehradun',
]);

/** Suggestions asked of the backend, and the most the built-in list gives. */
export const CITY_SUGGESTION_LIMIT = 8;

export function suggestFallbackCities(query: string): readonly string[] {
  const wanted = query.toLowerCase();
  return BUILT_IN_CITIES.filter((city) => city.toLowerCase().startsWith(wanted)).slice(
    0,
    CITY_SUGGESTION_LIMIT,
  );
}

/** The names of a "/cities" reply in order, or null when the reply is not of that form. */
export function cityNamesOf(reply: JsonValue): readonly string[] | null {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const items = (reply as { readonly [key: string]: JsonValue }).items;
  if (!Array.isArray(items)) return null;
  const names: string[] = [];
  for (const item of items) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const name = (item as { readonly [key: string]: JsonValue }).name;
    if (typeof name === 'string') names.push(name);
  }
  return names;
}

export type CityLookup = (query: string) => Promise<JsonValue>;

/**
 * City suggestions by typed text. Each text is looked up once for the life of the app,
 * whether the backend answered it or the built-in list stood in: the same text never asks
 * twice, and lookups of one text that overlap share one request.
 */
export class CitySearch {
  private readonly known = new Map<string, Promise<readonly string[]>>();

  constructor(private readonly lookup: CityLookup) {}

  suggestions(key: string): Promise<readonly string[]> {
    const query = key.trim();
    let pending = this.known.get(query);
    if (!pending) {
      pending = this.ask(query);
      this.known.set(query, pending);
      // Only answers are kept: a lookup that broke is tried afresh next time.
      pending.catch(() => this.known.delete(query));
    }
    return pending;
  }

  private async ask(query: string): Promise<readonly string[]> {
    try {
      return cityNamesOf(await this.lookup(query)) ?? suggestFallbackCities(query);
    } catch (error) {
      if (error instanceof AppError) return suggestFallbackCities(query);
      throw error;
    }
  }
}
