export * from './operation';
export * from './app';
