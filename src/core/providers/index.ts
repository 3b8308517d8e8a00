export * from './container';
export * from './state';
export { ProviderScope, useContainer, useProvider, useReader } from './react';
