import type { FastifyInstance } from 'fastify';

import { invalidRequest } from './errors';
import { queryText } from './input';

/** The places the devserver knows; a real backend would search a gazetteer. */
export const KNOWN_CITIES: readonly string[] = Object.freeze([
  'Ahmedabad',
  'Amsterdam',
  'Bengaluru',
  'Berlin',
  'Bhopal',
  'Bhubaneswar',
  'Chandigarh',
  'Chennai',
  'Coimbatore',
  'Dehradun',
  'Delhi',
  'Dubai',
  'Goa',
  'Gurugram',
  'Guwahati',
  'Hyderabad',
  'Indore',
  'Jaipur',
  'Kanpur',
  'Kochi',
  'Kolkata',
  'Lisbon',
  'London',
  'Lucknow',
  'Madrid',
  'Mumbai',
  'Mysuru',
  'Nagpur',
  'Noida',
  'Paris',
  'Patna',
  'Pune',
  'Surat',
  'Thane',
  'Thiruvananthapuram',
  'Toronto',
  'Vadodara',
  'Visakhapatnam',
]);

const MAX_LIMIT = 20;

/** GET /cities: names starting with the query (any case), public, at most "limit" of them. */
export function registerCityRoutes(api: FastifyInstance): void {
  api.get('/cities', async (request) => {
    const query = (queryText(request.query, 'query', 100) ?? '').trim().toLowerCase();
    const limitText = queryText(request.query, 'limit', 3) ?? '8';
    const limit = Number(limitText);
    if (!/^\d+$/.test(limitText) || limit < 1 || limit > MAX_LIMIT) throw invalidRequest();
    const items = KNOWN_CITIES.filter((name) => name.toLowerCase().startsWith(query))
      .slice(0, limit)
      .map((name) => ({ name }));
    return { items };
  });
}

/** Where the devserver's members live: enough to measure the distance between two of them. */
const CITY_COORDINATES: ReadonlyMap<string, readonly [number, number]> = new Map([
  ['bengaluru', [12.9716, 77.5946]],
  ['mumbai', [19.076, 72.8777]],
  ['pune', [18.5204, 73.8567]],
  ['delhi', [28.7041, 77.1025]],
  ['hyderabad', [17.385, 78.4867]],
  ['chennai', [13.0827, 80.2707]],
  ['lisbon', [38.7223, -9.1393]],
  ['porto', [41.1579, -8.6291]],
  ['madrid', [40.4168, -3.7038]],
]);

const EARTH_RADIUS_KM = 6371;

function sameCity(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** Kilometres between two cities by great circle; 0 for the same city, null when either is unknown. */
export function distanceBetweenCities(a: string, b: string): number | null {
  if (a.trim() !== '' && sameCity(a, b)) return 0;
  const from = CITY_COORDINATES.get(a.trim().toLowerCase());
  const to = CITY_COORDINATES.get(b.trim().toLowerCase());
  if (!from || !to) return null;
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(to[0] - from[0]);
  const dLon = rad(to[1] - from[1]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from[0])) * Math.cos(rad(to[0])) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export { sameCity };
