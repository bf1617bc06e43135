export * from './shared';
export * from './customer';
export * from './orders';
export * from './billing';
export * from './catalogue';
export * from './cart';
export * from './answers';
