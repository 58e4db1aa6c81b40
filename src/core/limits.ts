export { MAX_LEN } from './contract/limits';
