import { isHttpsUrl, isMediaDownloadPath, mediaDownloadPath } from '@/backend/MediaUrlResolver';
import { AppError } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import { PREFER_NOT_TO_SAY } from '@/state/models/OwnProfile';
import type { ProfileSummary } from '@/state/ProfileSummary';

export interface PromptAnswer {
  readonly prompt: string;
  readonly answer: string;
}

/**
 * What only a member's full profile carries. Single texts are absent (undefined) or a
 * non-empty trimmed text; the four sensitive ones are present only when the member shares them.
 */
export interface ProfileDetails {
  readonly prompts: readonly PromptAnswer[];
  readonly voiceIntroUrl?: string;
  readonly voiceIntroSeconds: number;
  readonly height?: string;
  readonly nativeLanguage?: string;
  readonly maritalStatus?: string;
  readonly children?: string;
  readonly familyType?: string;
  readonly familyValues?: string;
  readonly languages: readonly string[];
  readonly openToRelocation?: boolean;
  readonly lifestyle: Readonly<Record<string, string>>;
  readonly religion?: string;
  readonly community?: string;
  readonly caste?: string;
  readonly familyDetails?: string;
}

/** Another member's profile as one reply gives it: the card and the details. */
export interface MemberProfile {
  readonly details: ProfileDetails;
  readonly summary: ProfileSummary;
}

type Json = Readonly<Record<string, unknown>>;

/** Only the map's own keys count. */
function field(json: Json, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** A text worth showing: trimmed, not blank and not "Prefer not to say"; otherwise absent. */
export function cleanOptionalText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' || trimmed === PREFER_NOT_TO_SAY ? undefined : trimmed;
}

function isAnswer(value: unknown): value is string {
  return cleanOptionalText(value) !== undefined;
}

function readPrompts(value: unknown): readonly PromptAnswer[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const prompts: PromptAnswer[] = [];
  for (const entry of value as unknown[]) {
    if (!isJsonObject(entry)) continue;
    const prompt = field(entry, 'prompt');
    const answer = field(entry, 'answer');
    if (isAnswer(prompt) && isAnswer(answer)) prompts.push(Object.freeze({ prompt, answer }));
  }
  return Object.freeze(prompts);
}

function mediaPathOf(mediaId: unknown): string | undefined {
  if (typeof mediaId !== 'string') return undefined;
  try {
    return mediaDownloadPath(mediaId);
  } catch (error) {
    if (error instanceof AppError) return undefined;
    throw error;
  }
}

/**
 * Where the voice introduction plays from: an HTTPS URL or a private media path, else the
 * media path of its id. Any other "url" (plain http, another scheme) is never handed to
 * the player.
 */
function voiceIntroUrl(intro: Json): string | undefined {
  const url = field(intro, 'url');
  if (typeof url === 'string' && (isHttpsUrl(url) || isMediaDownloadPath(url))) return url;
  return mediaPathOf(field(intro, 'mediaId'));
}

function wholeSeconds(value: unknown): number {
  const seconds = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  return seconds + 0;
}

function readLifestyle(value: unknown): Readonly<Record<string, string>> {
  const out: Record<string, string> = {};
  if (isJsonObject(value)) {
    for (const [key, entry] of Object.entries(value)) {
      if (isAnswer(entry)) out[key] = entry;
    }
  }
  return Object.freeze(out);
}

function fromJson(json: Json): ProfileDetails {
  const intro = field(json, 'voiceIntro');
  const languages = field(json, 'languages');
  const relocation = field(json, 'openToRelocation');
  const shared = field(json, 'sensitiveShared') === true;
  const details: Record<string, unknown> = {
    prompts: readPrompts(field(json, 'prompts')),
    voiceIntroUrl: isJsonObject(intro) ? voiceIntroUrl(intro) : undefined,
    voiceIntroSeconds: isJsonObject(intro) ? wholeSeconds(field(intro, 'duration')) : 0,
    height: cleanOptionalText(field(json, 'height')),
    nativeLanguage: cleanOptionalText(field(json, 'nativeLanguage')),
    maritalStatus: cleanOptionalText(field(json, 'maritalStatus')),
    children: cleanOptionalText(field(json, 'children')),
    familyType: cleanOptionalText(field(json, 'familyType')),
    familyValues: cleanOptionalText(field(json, 'familyValues')),
    languages: Object.freeze(
      Array.isArray(languages) ? languages.filter((entry): entry is string => typeof entry === 'string') : [],
    ),
    openToRelocation: typeof relocation === 'boolean' ? relocation : undefined,
    lifestyle: readLifestyle(field(json, 'lifestyle')),
    religion: shared ? cleanOptionalText(field(json, 'religion')) : undefined,
    community: shared ? cleanOptionalText(field(json, 'community')) : undefined,
    caste: shared ? cleanOptionalText(field(json, 'caste')) : undefined,
    familyDetails: shared ? cleanOptionalText(field(json, 'familyDetails')) : undefined,
  };
  // Absent means absent: no key holding undefined, so two readings of one reply compare equal.
  for (const key of Object.keys(details)) if (details[key] === undefined) delete details[key];
  return Object.freeze(details as unknown as ProfileDetails);
}

/** One row of "The details": a label and the text shown. */
export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

const LIFESTYLE_ROWS: readonly (readonly [key: string, label: string])[] = [
  ['diet', 'Food'],
  ['smoking', 'Smoking'],
  ['drinking', 'Drinking'],
  ['exercise', 'Activity'],
  ['pets', 'Pets'],
];

/** The rows of "The details", in the order the page shows them; only those present. */
function detailRows(details: ProfileDetails): readonly DetailRow[] {
  const rows: DetailRow[] = [];
  const add = (label: string, value: string | undefined) => {
    if (value !== undefined) rows.push({ label, value });
  };
  add('Height', details.height);
  add('Mother tongue', details.nativeLanguage);
  add('Languages', details.languages.length > 0 ? details.languages.join(', ') : undefined);
  add('Marital status', details.maritalStatus);
  add('Children', details.children);
  add('Family type', details.familyType);
  add('Family values', details.familyValues);
  if (details.openToRelocation !== undefined)
    add('Relocation', details.openToRelocation ? 'Open to relocating' : 'Prefers to stay');
  for (const [key, label] of LIFESTYLE_ROWS) add(label, details.lifestyle[key]);
  add('Religion', details.religion);
  add('Community', details.community);
  add('Caste', details.caste);
  add('Family details', details.familyDetails);
  return rows;
}

export const ProfileDetails = Object.freeze({ fromJson, detailRows });
