export { getLogger } from './logger';
export { getMinimumLevel, isDevelopmentBuild, Logger, logLevels } from './logging';
export type { LogEvent, LogLevel } from './logging';
