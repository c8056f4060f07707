import type { ChildProcess } from 'node:child_process';

import type { Adb } from './adb';
import { boxedLines, type LoggedLine } from '../logged_lines';

/**
 * The phone's log of the app's JavaScript (`ReactNativeJS`, where React Native's console
 * writes), read from now on: the log is cleared first, so that an earlier run's lines are not
 * read as this one's.
 */
export class Logcat {
  private text = '';
  private readonly child: ChildProcess;

  private constructor(child: ChildProcess) {
    this.child = child;
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => (this.text += chunk));
  }

  static async start(adb: Adb): Promise<Logcat> {
    await adb.run('logcat', '-c');
    return new Logcat(adb.start('logcat', '-v', 'raw', '-s', 'ReactNativeJS:V'));
  }

  /** The boxed lines read so far. */
  lines(): LoggedLine[] {
    return boxedLines(this.text);
  }

  stop(): void {
    this.child.kill();
  }
}
