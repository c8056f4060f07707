export { getLogger } from './logger';
