/**
 * For screen tests on the real backend: timers stay real, only animation frames stand still, so the
 * kit's look animations never update the tree behind the test's back (an act() warning) while network
 * waits and realtime keep running. Undo with `jest.useRealTimers()`.
 */
export function freezeAnimationFrames(): void {
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
