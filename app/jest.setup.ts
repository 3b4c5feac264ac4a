import WebSocket from 'ws';

// Node has no global WebSocket; the backend client needs one for its realtime connection.
if (!(globalThis as { WebSocket?: unknown }).WebSocket) {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
}

// The Expo preset swaps in its native fetch, a stub under jest that never reaches the network; tests
// talk to a real local backend, so Node's own fetch (kept as `originalfetch`) comes back.
const replacedFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (replacedFetch) globalThis.fetch = replacedFetch;
