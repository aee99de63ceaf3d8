import { invalidRequest } from './errors';

/** Readers of request bodies and queries: anything of the wrong shape is a 400, never a crash. */

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function objectBody(body: unknown): JsonObject {
  if (!isObject(body)) throw invalidRequest();
  return body;
}

interface TextRule {
  readonly min?: number;
  readonly max?: number;
  readonly pattern?: RegExp;
  /** The message of the 400 when the value breaks the rule. */
  readonly message?: string;
  /** Keep the text as sent (passwords); otherwise it is trimmed. */
  readonly raw?: boolean;
}

export function requiredText(source: JsonObject, key: string, rule: TextRule = {}): string {
  const value = optionalText(source, key, rule);
  if (value === undefined) throw invalidRequest(rule.message);
  return value;
}

/** The text under `key`, or undefined when it is absent or null. */
export function optionalText(source: JsonObject, key: string, rule: TextRule = {}): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalidRequest(rule.message);
  const text = rule.raw ? value : value.trim();
  if (rule.min !== undefined && text.length < rule.min) throw invalidRequest(rule.message);
  if (rule.max !== undefined && text.length > rule.max) throw invalidRequest(rule.message);
  if (rule.pattern && !rule.pattern.test(text)) throw invalidRequest(rule.message);
  return text;
}

export function optionalBoolean(source: JsonObject, key: string): boolean | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw invalidRequest();
  return value;
}

export function optionalInteger(
  source: JsonObject,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw invalidRequest();
  return value;
}

/** A query parameter: Fastify gives a text, or a list when the name repeats (refused). */
export function queryText(query: unknown, key: string, max = 200): string | undefined {
  if (!isObject(query)) return undefined;
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > max) throw invalidRequest();
  return value;
}

export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const EMAIL_MAX_LENGTH = 254;

/** E-mail addresses are compared case-insensitively, as mail servers treat them. */
export function readEmail(source: JsonObject, key = 'email'): string {
  return requiredText(source, key, {
    max: EMAIL_MAX_LENGTH,
    pattern: EMAIL_PATTERN,
    message: 'Enter a valid email address.',
  }).toLowerCase();
}
