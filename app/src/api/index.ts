export * from './operation';
export * from './app';
export * from './user';
export * from './product';
export * from './home';
export * from './column';
export * from './goods-list';
export * from './address';
