export * from './render';
export * from './deferred';
