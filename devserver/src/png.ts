/*
 * Paints an RGB picture in memory and wraps it in the PNG chunk layout. Hash bytes of the seed
 * choose the colours and the disc's place, the rows are deflated, and each chunk gets a checksum
 * from a table filled once at load.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/**
 * A small portrait PNG for a media id: a two-colour gradient with a soft disc, derived from
 * the id, so every photo looks different and the same id always looks the same.
 */

export const IMAGE_WIDTH = 120;
export const IMAGE_HEIGHT = 150;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  // XOR gives a signed number in JavaScript; the shift makes it unsigned, as writeUInt32BE refuses
  // negatives.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data, but the length counts data alone: IEND has length 0.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function portraitPng(seed: string): Buffer {
  const hash = createHash('sha256').update(seed).digest();
  const top = [hash[0] ?? 0, hash[1] ?? 0, hash[2] ?? 0];
  const bottom = [hash[3] ?? 0, hash[4] ?? 0, hash[5] ?? 0];
  // The centre lies between 36 and 84 across; with a radius of 33.6 the disc never touches the
  // side edges.
  const cx = IMAGE_WIDTH * (0.3 + ((hash[6] ?? 0) / 255) * 0.4);
  const cy = IMAGE_HEIGHT * (0.3 + ((hash[7] ?? 0) / 255) * 0.3);
  const radius = IMAGE_WIDTH * 0.28;

  // Three bytes per pixel plus one leading filter byte: 361 per row.
  const rowBytes = IMAGE_WIDTH * 3 + 1;
  const raw = Buffer.alloc(rowBytes * IMAGE_HEIGHT);
  for (let y = 0; y < IMAGE_HEIGHT; y += 1) {
    raw[y * rowBytes] = 0; // filter: none
    const t = y / (IMAGE_HEIGHT - 1);
    for (let x = 0; x < IMAGE_WIDTH; x += 1) {
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
      for (let c = 0; c < 3; c += 1) {
        const base = (top[c] ?? 0) * (1 - t) + (bottom[c] ?? 0) * t;
        // Inside the disc a channel moves 45% towards white: 100 becomes 170.
        raw[y * rowBytes + 1 + x * 3 + c] = Math.round(inDisc ? base + (255 - base) * 0.45 : base);
      }
    }
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(IMAGE_WIDTH, 0);
  header.writeUInt32BE(IMAGE_HEIGHT, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
