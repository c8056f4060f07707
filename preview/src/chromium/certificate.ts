import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { InputError } from '@quorvale/core/tool_input';

/** A certificate to trust besides the system's: a server's own, or the authority that signed it. */
export type TrustedCertificate = {
  readonly path: string;
  /** Whether it may sign other certificates, as a local certificate authority does. */
  readonly authority: boolean;
};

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
  return { path, authority: certificate!.ca };
}

/**
 * A per-run certificate store, in `home` as Chromium reads it, that trusts the certificate as
 * an anchor besides the system's roots: an authority for what it signs, a server's own
 * certificate for itself. Host names and dates are still checked, as the phone checks them.
 */
export function trustCertificate(home: string, trust: TrustedCertificate): void {
  const database = `sql:${join(home, '.pki', 'nssdb')}`;
  mkdirSync(join(home, '.pki', 'nssdb'), { recursive: true });
  // NSS's trust flags for TLS servers: C a trusted authority, P a trusted peer (the server itself).
  const flags = trust.authority ? 'C,,' : 'P,,';
  try {
    execFileSync('certutil', ['-d', database, '-N', '--empty-password'], { stdio: 'pipe' });
    execFileSync(
      'certutil',
      ['-d', database, '-A', '-t', flags, '-n', 'quorvale-trusted', '-i', trust.path],
      { stdio: 'pipe' }
    );
  } catch (error) {
    throw new InputError(
      (error as NodeJS.ErrnoException).code === 'ENOENT'
        ? '--trust-cert needs certutil: install libnss3-tools (Debian: sudo apt-get install -y libnss3-tools)'
        : `--trust-cert ${trust.path}: certutil could not add it: ${
            String((error as { stderr?: unknown }).stderr ?? error)
              .trim()
              .split('\n')[0]
          }`
    );
  }
}
