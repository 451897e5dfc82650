import vm from 'node:vm';

/**
 * Node's own fetch, for tests that talk to a loopback server. The React Native test setup replaces the
 * global fetch with a stub; the outer context still holds the real one.
 */
export const nodeFetch = vm.runInThisContext('globalThis.fetch') as typeof fetch;
