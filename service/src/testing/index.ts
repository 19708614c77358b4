/** The service's test kits, for its own tests, the client's tests and the benchmarks. */
export * from './accounts';
export * from './calls';
export * from './coach';
export * from './desk';
export * from './gyms';
export * from './inbox';
export * from './service';
