import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { InputError } from '@quorvale/core/tool_input';
import { printable } from '../printable';
import type { Deadline } from '../time_limit';

/** One line of `adb devices`: a serial number and its state ("device" when usable). */
export type Device = { readonly serial: string; readonly state: string };

/**
 * The devices in the output of `adb devices`, in its order: one a line, the serial number and
 * the state apart by a tab. A serial may hold a space; a state may too ("no permissions").
 */
export function parseDevices(output: string): Device[] {
  return output
    .split(/\r?\n/)
    .map((line) => /^([^\t]+)\t+([^\t]+)/.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .map(([, serial, state]) => ({ serial, state: state.trim().split(' (')[0] }));
}

// What to do about a device that adb lists but cannot use, by the state that it gives.
const unusable: Record<string, string> = {
  unauthorized: 'accept the USB debugging prompt on it',
  offline: 'reconnect it, or restart adb with adb kill-server',
  authorizing: 'wait for it to finish authorizing, then try again',
  'no permissions': "give this user access to it (Linux: the device's udev rule)",
};

/**
 * The serial number of the one device to check: the only one that adb lists, or the one that
 * `wanted` (ANDROID_SERIAL) names. Throws an `InputError` saying what to do otherwise.
 */
export function chooseDevice(devices: readonly Device[], wanted: string | undefined): string {
  // What adb says is written out, control characters escaped; the serial returned is as it is.
  const serials = devices.map((device) => printable(device.serial)).join(', ');
  let device: Device | undefined;
  if (wanted) {
    device = devices.find((item) => item.serial === wanted);
    if (device === undefined) {
      throw new InputError(
        devices.length === 0
          ? `ANDROID_SERIAL is ${printable(wanted)}, but adb lists no device: connect it or start the emulator`
          : `ANDROID_SERIAL is ${printable(wanted)}, which is not among the devices that adb lists (${serials})`
      );
    }
  } else if (devices.length === 0) {
    throw new InputError(
      'adb lists no device: connect a phone with USB debugging on, or start an emulator'
    );
  } else if (devices.length > 1) {
    throw new InputError(
      `adb lists ${devices.length} devices (${serials}): set ANDROID_SERIAL to the one to check`
    );
  } else {
    device = devices[0];
  }
  if (device.state !== 'device') {
    const advice = unusable[device.state] ?? 'make adb devices list it as "device"';
    throw new InputError(
      `the device ${printable(device.serial)} is ${printable(device.state)}: ${advice}`
    );
  }
  return device.serial;
}

/** The program `name` in the folders of `path` (a PATH value), or undefined. */
export function findProgram(name: string, path: string): string | undefined {
  return path
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
    .find((file) => {
      try {
        accessSync(file, constants.X_OK);
        return !statSync(file).isDirectory();
      } catch {
        return false;
      }
    });
}

/** Runs a program to its end within the deadline; rejects with its output when it fails. */
export function runProgram(
  program: string,
  args: readonly string[],
  deadline: Deadline,
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}
): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      program,
      args,
      { ...options, timeout: deadline.left(), maxBuffer: 64 * 1024 * 1024, encoding: 'utf8' },
      (error, stdout, stderr) => {
        if (error) {
          const said = printable(`${stderr}${stdout}`.trim().split('\n').slice(-1)[0] ?? '');
          reject(new Error(`${[program, ...args].join(' ')} failed${said ? `: ${said}` : ''}`));
        } else {
          resolve(stdout);
        }
      }
    );
  });
}

/** adb, bound to one device. */
export class Adb {
  constructor(
    readonly program: string,
    readonly serial: string,
    private readonly deadline: Deadline
  ) {}

  run(...args: string[]): Promise<string> {
    return runProgram(this.program, ['-s', this.serial, ...args], this.deadline);
  }

  shell(...args: string[]): Promise<string> {
    return this.run('shell', ...args);
  }

  /** A long-running adb command (logcat), its output read by the caller. */
  start(...args: string[]): ChildProcess {
    return spawn(this.program, ['-s', this.serial, ...args], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  }
}
