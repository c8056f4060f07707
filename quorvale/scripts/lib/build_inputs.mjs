// The inputs of `npm run build:android`, checked before any slow work. Each bad input is one
// line that names it.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import toolInput from '@quorvale/core/tool_input';

import androidAbi from '../../build/android_abi.js';
import homeUrl from '../../home_url.js';
import releaseSigning from '../../plugins/release_signing.js';

export const usage = 'usage: npm run build:android [-- --apk]';

export const { InputError } = toolInput;
const { isFolder } = toolInput;

/**
 * Checks the command line and the environment of a release build. Returns whether to build an
 * APK and the environment for Gradle, in which the keystore's path is absolute: Gradle would
 * read a relative one against android/app, not against where the build was started
 * (`INIT_CWD`, which npm sets, else `cwd`).
 *
 * @param {string[]} args
 * @param {Record<string, string | undefined>} env
 * @param {string} cwd
 * @returns {{ apk: boolean, gradleEnv: Record<string, string | undefined> }}
 */
export function buildInputs(args, env, cwd) {
  const unknown = args.find((arg) => arg !== '--apk');
  if (unknown !== undefined) {
    throw new InputError(`unknown option ${JSON.stringify(unknown)}; ${usage}`);
  }
  try {
    homeUrl.resolveHomeUrl(env[homeUrl.homeUrlVariable]);
  } catch (error) {
    throw new InputError(error.message);
  }

  if (env[androidAbi.abiVariable]) {
    throw new InputError(
      `A release build is for ${androidAbi.releaseAbi} only: unset ${androidAbi.abiVariable}.`
    );
  }

  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  if (!sdk) {
    throw new InputError(
      'No Android SDK found: set ANDROID_HOME to the folder of an installed Android SDK.'
    );
  }
  if (!isFolder(sdk)) {
    throw new InputError(
      `No Android SDK found: ANDROID_HOME is ${JSON.stringify(sdk)}, which is not a folder.`
    );
  }

  const missing = releaseSigning.signingVariables.filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new InputError(
      `A release build is signed with the upload key: set ${missing.join(', ')}.`
    );
  }
  const given = env.QUORVALE_UPLOAD_STORE_FILE;
  const storeFile = resolve(env.INIT_CWD || cwd, given);
  if (!existsSync(storeFile) || isFolder(storeFile)) {
    const where = storeFile === given ? '' : ` (${storeFile})`;
    throw new InputError(
      `QUORVALE_UPLOAD_STORE_FILE is ${JSON.stringify(given)}${where}, which is not a keystore file.`
    );
  }
  return {
    apk: args.includes('--apk'),
    gradleEnv: { ...env, QUORVALE_UPLOAD_STORE_FILE: storeFile },
  };
}
