// Type-checking and tools without platform extensions resolve here; the bundler picks
// index.native.ts or index.web.ts.
export * from './index.web';
