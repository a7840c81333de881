export * from './accounts';
export * from './addresses';
export * from './catalogue';
export * from './content';
export * from './merchant';
export * from './orders';
export * from './payments';
export * from './reviews';
