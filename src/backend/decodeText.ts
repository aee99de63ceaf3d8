/** The three charsets a reply body is read in; every other label falls back to ISO-8859-1. */
export type ReplyCharset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases, lower-cased.
const CHARSET_NAMES: Readonly<Record<string, ReplyCharset>> = Object.freeze({
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
});

/**
 * The charset a reply is read in: the Content-Type's own charset when it is one of the three
 * known ones, UTF-8 for bare "application/json", ISO-8859-1 otherwise (also with no type).
 */
export function replyCharset(contentType: string | null): ReplyCharset {
  if (contentType === null) return 'iso-8859-1';
  const [type = '', ...params] = contentType.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  if (charset !== null) return CHARSET_NAMES[charset.toLowerCase()] ?? 'iso-8859-1';
  return type.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

let utf8Decoder: TextDecoder | null = null;

/** Strict UTF-8: malformed bytes give null rather than replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  utf8Decoder ??= new TextDecoder('utf-8', { fatal: true });
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    return null;
  }
}

// Not every runtime's TextDecoder knows Latin-1 or ASCII (Hermes' knows only UTF-8); both are
// one byte per character, so they are decoded here.
const CHUNK = 4096;

function bytesToCodeUnits(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, Math.min(i + CHUNK, bytes.length)));
  }
  return text;
}

/** The bytes as text in `charset`; null when they are not valid in it. */
export function decodeText(bytes: Uint8Array, charset: ReplyCharset): string | null {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return bytesToCodeUnits(bytes);
    case 'us-ascii':
      return bytes.every((b) => b < 0x80) ? bytesToCodeUnits(bytes) : null;
  }
}
