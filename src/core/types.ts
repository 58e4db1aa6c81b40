export * from './contract/types';
