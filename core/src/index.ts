export { getLogger } from './logger';
export { Logger, logLevels } from './logging';
export type { LogEvent, LogLevel } from './logging';
