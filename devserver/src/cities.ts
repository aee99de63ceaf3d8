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
