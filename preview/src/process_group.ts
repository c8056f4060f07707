import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

/** A program started in a process group of its own, and a signal to everything in that group. */
export type GroupRun = {
  child: ChildProcess;
  /** Sends `name` to the whole group, whatever of it still runs. */
  signal(name: NodeJS.Signals): void;
  /** Asks the group to end (SIGTERM) while the program itself still runs; else does nothing. */
  stop(): void;
};

/**
 * Starts `program` in a process group of its own, so that a signal reaches what it starts
 * (tsx's script, Chromium, Gradle, Expo's server), not only the program itself.
 */
export function startGroup(
  program: string,
  args: readonly string[],
  options: Omit<SpawnOptions, 'detached'>
): GroupRun {
  const child = spawn(program, args, { ...options, detached: true });
  const signal = (name: NodeJS.Signals) => {
    if (child.pid === undefined) {
      return;
    }
    try {
      process.kill(-child.pid, name);
    } catch {
      // The group has ended already.
    }
  };
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) {
      signal('SIGTERM');
    }
  };
  return { child, signal, stop };
}
