import WebSocket from 'ws';
import { countFetchesInFlight } from './test_support/fetches_in_flight';

// Node has no global WebSocket; the backend client needs one for its realtime connection.
if (!(globalThis as { WebSocket?: unknown }).WebSocket) {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
}

// The Expo preset swaps in its native fetch, a stub under jest that never reaches the network; tests
// talk to a real local backend, so Node's own fetch (kept as `originalfetch`) comes back.
const replacedFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (replacedFetch) globalThis.fetch = replacedFetch;
countFetchesInFlight();

// The provider measures the device's insets before it renders anything; under jest there is no device.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The preset stands in for the display's frame clock with a timer, so a JS-driven animation updates its
// view from a timer, outside act(), while a test awaits something else (a backend call). A phone draws
// each frame in its own turn, so here each frame runs in act() and its render is flushed at once.
// Inside waitFor (act switched off) the frames run as they are.
const frameOutsideAct = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) => frameOutsideAct((time) => inActWhenTesting(() => callback(time)));

function inActWhenTesting(run: () => void): void {
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) {
    // Loaded on the first frame: by then the test has loaded React.
    const { act } = jest.requireActual<typeof import('react')>('react');
    act(run);
  } else {
    run();
  }
}

// A list draws the cells a change brought a moment later, from a timer of its own, so that update
// too landed outside act() while a test awaited something else. Its timer runs like a frame above.
type BatchedList = {
  _scheduleCellsToRenderUpdate(): void;
  _updateCellsToRender(): void;
  _updateCellsToRenderTimeoutID: ReturnType<typeof setTimeout> | null;
  props: { updateCellsBatchingPeriod?: number };
};
const listPrototype = jest.requireActual<{ default: { VirtualizedList: { prototype: BatchedList } } }>(
  '@react-native/virtualized-lists',
).default.VirtualizedList.prototype;
const scheduleOutsideAct = listPrototype._scheduleCellsToRenderUpdate;
listPrototype._scheduleCellsToRenderUpdate = function (this: BatchedList) {
  const alreadyPending = this._updateCellsToRenderTimeoutID !== null;
  scheduleOutsideAct.call(this);
  if (alreadyPending || this._updateCellsToRenderTimeoutID === null) return;
  clearTimeout(this._updateCellsToRenderTimeoutID);
  this._updateCellsToRenderTimeoutID = setTimeout(() => {
    this._updateCellsToRenderTimeoutID = null;
    inActWhenTesting(() => this._updateCellsToRender());
  }, this.props.updateCellsBatchingPeriod ?? 50);
};
