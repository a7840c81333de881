export * from './combination-key';
export * from './envelope';
export * from './levels';
export * from './money-text';
export * from './operations';
export * from './operation-schemas';
export * from './records/index';
export * from './vocabulary';
