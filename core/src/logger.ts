import {
  ConsoleOutput,
  DevelopmentFilter,
  initMinimumLevel,
  Logger,
  PrettyPrinter,
} from './logging';

const lineLength = 180;

/** The three border lines of every box, made anew on each call as each logger's own. */
export function makeBorders(): { topBorder: string; middleBorder: string; bottomBorder: string } {
  return {
    topBorder: '┌' + '─'.repeat(lineLength - 1),
    middleBorder: '├' + '┄'.repeat(lineLength - 1),
    bottomBorder: '└' + '─'.repeat(lineLength - 1),
  };
}

/**
 * Makes a new logger for one log call: development builds print each line boxed on the
 * console, release builds print nothing. Nothing is shared between the loggers it makes.
 */
export function getLogger(): Logger {
  const printer = new PrettyPrinter({ lineLength, ...makeBorders() });
  const logger = new Logger({
    filter: new DevelopmentFilter(),
    printer,
    output: new ConsoleOutput(),
  });
  initMinimumLevel('verbose');
  return logger;
}
