// The records the app and the count service exchange or keep, each defined once: the TypeScript
// types, the runtime checks and the service's JSON schemas all come from these definitions.
export * from './account.ts';
export * from './check.ts';
export * from './count.ts';
export * from './email.ts';
export * from './fields.ts';
export * from './inProgress.ts';
export * from './nationalCount.ts';
export * from './sync.ts';
