import { X509Certificate, createPrivateKey } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { generate } from 'selfsigned';

/**
 * The devserver's TLS certificate for 127.0.0.1 and localhost: made once, kept in
 * devserver/.cert/, reused by every devserver on this machine so that a browser accepts it
 * once. Key and certificate sit in one file that appears atomically, so parallel first
 * starts agree on one pair.
 */

export const DEFAULT_CERT_DIR = path.resolve(__dirname, '..', '.cert');
export const CERT_FILE_NAME = 'localhost.pem';

const VALIDITY_DAYS = 825;
/** A certificate this close to its end is replaced rather than used. */
const RENEW_BEFORE_MS = 7 * 24 * 60 * 60 * 1000;

export interface LoopbackCertificate {
  readonly key: string;
  readonly cert: string;
  /** The bundle file: private key then certificate. */
  readonly file: string;
}

function pemBlock(text: string, label: string): string | undefined {
  const match = new RegExp(`-----BEGIN ${label}-----[\\s\\S]+?-----END ${label}-----`).exec(text);
  return match?.[0];
}

function parseBundle(text: string, file: string): LoopbackCertificate | undefined {
  const key = pemBlock(text, 'PRIVATE KEY') ?? pemBlock(text, 'RSA PRIVATE KEY');
  const cert = pemBlock(text, 'CERTIFICATE');
  if (!key || !cert) return undefined;
  try {
    const x509 = new X509Certificate(cert);
    const names = x509.subjectAltName ?? '';
    const fresh = new Date(x509.validTo).getTime() - Date.now() > RENEW_BEFORE_MS;
    const covers = names.includes('DNS:localhost') && names.includes('IP Address:127.0.0.1');
    if (!fresh || !covers || !x509.checkPrivateKey(createPrivateKey(key))) return undefined;
  } catch {
    return undefined;
  }
  return { key, cert, file };
}

async function readBundle(file: string): Promise<LoopbackCertificate | undefined> {
  try {
    return parseBundle(await fs.readFile(file, 'utf8'), file);
  } catch {
    return undefined;
  }
}

async function makeBundle(): Promise<string> {
  const notBeforeDate = new Date(Date.now() - 60 * 60 * 1000);
  const notAfterDate = new Date(Date.now() + VALIDITY_DAYS * 24 * 60 * 60 * 1000);
  const pems = await generate([{ name: 'commonName', value: 'Velmoria devserver (127.0.0.1)' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return `${pems.private.trim()}\n${pems.cert.trim()}\n`;
}

export async function loopbackCertificate(dir = DEFAULT_CERT_DIR): Promise<LoopbackCertificate> {
  const file = path.join(dir, CERT_FILE_NAME);
  const existing = await readBundle(file);
  if (existing) return existing;

  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  const temp = path.join(dir, `.${CERT_FILE_NAME}.${process.pid}.${Date.now()}`);
  await fs.writeFile(temp, await makeBundle(), { mode: 0o600 });
  try {
    try {
      // link() fails when the file exists: the first of several starting servers wins.
      await fs.link(temp, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (!(await readBundle(file))) await fs.rename(temp, file);
    }
  } finally {
    await fs.rm(temp, { force: true });
  }
  const made = await readBundle(file);
  if (!made) throw new Error(`The devserver certificate in ${file} could not be read.`);
  return made;
}
