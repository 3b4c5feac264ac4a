import WebSocket from 'ws';

// Node has no global WebSocket; the backend client needs one for its realtime connection.
if (!(globalThis as { WebSocket?: unknown }).WebSocket) {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
}
