import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { InputError } from './input_error';

/** A certificate to trust besides the system's: a server's own, or the authority that signed it. */
export type TrustedCertificate = {
  readonly path: string;
  readonly pem: string;
  /** Whether it may sign other certificates, as a local certificate authority does. */
  readonly authority: boolean;
  /** The base64 SHA-256 of its public key, as Chromium's SPKI list takes it. */
  readonly spkiHash: string;
};

/** The base64 SHA-256 of a certificate's public key, as Chromium's SPKI list takes it. */
export function spkiHash(pem: string): string {
  const spki = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/** Reads a PEM certificate for --trust-cert; anything else is refused in one line. */
export function readTrustedCertificate(path: string): TrustedCertificate {
  const refuse = (what: string): never => {
    throw new InputError(`--trust-cert ${path}: ${what}`);
  };
  let pem = '';
  try {
    if (statSync(path).isDirectory()) {
      refuse('is a folder, not a certificate file');
    }
    pem = readFileSync(path, 'utf8');
  } catch (error) {
    if (error instanceof InputError) throw error;
    refuse((error as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : 'cannot be read');
  }
  if (/-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(pem)) {
    refuse('holds a private key; give the certificate, and keep the key to the server');
  }
  if (!pem.includes('-----BEGIN CERTIFICATE-----')) {
    refuse('is not a PEM certificate (no "-----BEGIN CERTIFICATE-----" line)');
  }
  let certificate: X509Certificate | undefined;
  try {
    certificate = new X509Certificate(pem);
  } catch {
    refuse('is not a valid certificate: its PEM data is damaged');
  }
  return { path, pem, authority: certificate!.ca, spkiHash: spkiHash(pem) };
}

/** A per-run certificate store that trusts the given authority besides the system's roots. */
export function trustAuthority(home: string, trust: TrustedCertificate): void {
  const database = `sql:${join(home, '.pki', 'nssdb')}`;
  mkdirSync(join(home, '.pki', 'nssdb'), { recursive: true });
  try {
    execFileSync('certutil', ['-d', database, '-N', '--empty-password'], { stdio: 'pipe' });
    execFileSync(
      'certutil',
      ['-d', database, '-A', '-t', 'C,,', '-n', 'quorvale-trusted', '-i', trust.path],
      { stdio: 'pipe' }
    );
  } catch (error) {
    throw new InputError(
      (error as NodeJS.ErrnoException).code === 'ENOENT'
        ? '--trust-cert with a certificate authority needs certutil: install libnss3-tools (Debian: sudo apt-get install -y libnss3-tools)'
        : `--trust-cert ${trust.path}: certutil could not add it: ${String((error as { stderr?: unknown }).stderr ?? error).trim()}`
    );
  }
}
