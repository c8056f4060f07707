export { readBoxedLog, type BoxedBlock } from './boxed_log';
export { getLogger, makeBorders } from './logger';
