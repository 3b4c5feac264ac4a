import WebSocket from 'ws';

// Node has no global WebSocket; the backend client needs one for its realtime connection.
if (!(globalThis as { WebSocket?: unknown }).WebSocket) {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
}

// The Expo preset swaps in its native fetch, a stub under jest that never reaches the network; tests
// talk to a real local backend, so Node's own fetch (kept as `originalfetch`) comes back.
const replacedFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (replacedFetch) globalThis.fetch = replacedFetch;

// The provider measures the device's insets before it renders anything; under jest there is no device.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
