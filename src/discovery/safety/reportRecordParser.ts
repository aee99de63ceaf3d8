import { invalidResponseError } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import { failed, ok, type Result } from '@/backend/Result';
import type { ReportRecord } from '@/state/models/ReportRecord';

type Json = Readonly<Record<string, unknown>>;

const NO_REPORTS: readonly ReportRecord[] = Object.freeze([]);

function field(json: Json, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** The value as text: null as "", a number or bool as its text, an object as its JSON. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function readReport(json: Json): ReportRecord {
  return Object.freeze({
    id: textForm(field(json, 'id')),
    targetId: textForm(field(json, 'targetId')),
    targetType: textForm(field(json, 'targetType')),
    reason: textForm(field(json, 'reason')),
    details: textForm(field(json, 'details')),
    status: textForm(field(json, 'status')),
    createdAt: textForm(field(json, 'createdAt')),
  });
}

/**
 * The account state's "reports": absent or null is none; anything but a list of objects is
 * refused, and so is the whole account load it came with.
 */
export function parseReportRecords(value: unknown): Result<readonly ReportRecord[]> {
  if (value === undefined || value === null) return ok(NO_REPORTS);
  if (!Array.isArray(value) || !value.every(isJsonObject)) return failed(invalidResponseError());
  return ok(Object.freeze(value.map(readReport)));
}
