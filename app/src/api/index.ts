export * from './operation';
export * from './app';
export * from './user';
