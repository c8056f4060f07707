import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { InputError } from '@quorvale/core/tool_input';
import { printable } from '../printable';
import { TimeLimitError, type Deadline } from '../time_limit';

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
 * `certutil` runs within `deadline`.
 */
export function trustCertificate(
  home: string,
  trust: TrustedCertificate,
  deadline: Deadline
): void {
  const database = `sql:${join(home, '.pki', 'nssdb')}`;
  mkdirSync(join(home, '.pki', 'nssdb'), { recursive: true });
  // NSS's trust flags for TLS servers: C a trusted authority, P a trusted peer (the server itself).
  const flags = trust.authority ? 'C,,' : 'P,,';
  const certutil = (args: string[]) =>
    execFileSync('certutil', ['-d', database, ...args], {
      stdio: 'pipe',
      timeout: deadline.left(),
      killSignal: 'SIGKILL',
    });
  try {
    certutil(['-N', '--empty-password']);
    certutil(['-A', '-t', flags, '-n', 'quorvale-trusted', '-i', trust.path]);
  } catch (error) {
    const failure = error as NodeJS.ErrnoException & {
      stderr?: Buffer;
      status?: number | null;
      signal?: NodeJS.Signals | null;
    };
    if (failure.code === 'ENOENT') {
      throw new InputError(
        '--trust-cert needs certutil: install libnss3-tools (Debian: sudo apt-get install -y libnss3-tools)'
      );
    }
    if (failure.code === 'ETIMEDOUT') {
      throw new TimeLimitError("The run's certificate store was not ready");
    }
    // A certutil that a signal ended says nothing: its status says what happened.
    const said = printable(
      String(failure.stderr ?? '')
        .trim()
        .split('\n')[0]
    );
    const status = failure.signal ? `ended by ${failure.signal}` : `exit ${failure.status}`;
    throw new InputError(
      `--trust-cert ${trust.path}: certutil could not add it (${status})${said ? `: ${said}` : ''}`
    );
  }
}
