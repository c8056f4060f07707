/*
 * Checks that each certificate maker removes its temporary folder when openssl fails. The mocks
 * make `execFileSync` throw and point `tmpdir` at a folder owned by the test, so anything left
 * behind shows up in its listing.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  makeAuthorityAndCertificate,
  makeCertificate,
  makeFaultyCertificate,
} from '../src/cases/test_site';

// An openssl that fails at once, and the makers' folders in a folder of the test's own.
jest.mock('node:child_process', () => ({
  ...jest.requireActual('node:child_process'),
  execFileSync: () => {
    throw new Error('openssl failed');
  },
}));
jest.mock('node:os', () => ({ ...jest.requireActual('node:os'), tmpdir: jest.fn() }));
/**
 * The mocked `tmpdir` returns undefined until `beforeEach` sets it, so the real one is needed
 * here.
 */
const temporary = mkdtempSync(join(jest.requireActual('node:os').tmpdir(), 'quorvale-makers-'));
beforeEach(() => jest.mocked(tmpdir).mockReturnValue(temporary));
afterAll(() => rmSync(temporary, { recursive: true, force: true }));

test.each([
  ['makeCertificate', () => makeCertificate()],
  ['makeFaultyCertificate', () => makeFaultyCertificate('expired')],
  ['makeAuthorityAndCertificate', () => makeAuthorityAndCertificate('Test CA')],
])('%s: a failure of openssl leaves no folder behind', (_name, make) => {
  expect(make).toThrow('openssl failed');
  expect(readdirSync(temporary)).toEqual([]);
});
