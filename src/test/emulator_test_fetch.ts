// For the emulator suites, which talk to a real server: Jest's Expo preset replaces `fetch` with
// Expo's own, which needs the native module, and keeps Node's as `originalfetch`. Import this
// before anything that captures `fetch` (the Firebase SDK does when it loads).
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (typeof nodeFetch !== 'function') {
  throw new Error("Node's own fetch is not reachable in this test environment.");
}
globalThis.fetch = nodeFetch;

export {};
