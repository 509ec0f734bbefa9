export * from './levels';
export * from './config';
export * from './entry';
export * from './engine';
