import { invalidResponseError } from './AppError';

/**
 * An id as exactly one segment of a REST path. Every id placed into a path goes through here,
 * also the ones the server sent, so that a value such as "../../users/me" stays inside its
 * segment and can never name another endpoint. "." and ".." would still be read as steps
 * up the path whatever their encoding, and an empty id names nothing: those are refused.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw invalidResponseError(0);
  return encodeURIComponent(id).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}
