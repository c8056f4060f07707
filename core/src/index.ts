export { readBoxedLog, type BoxedBlock } from './boxed_log';
export { getLogger } from './logger';
