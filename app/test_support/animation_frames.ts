type FrameRequest = typeof globalThis.requestAnimationFrame;

let realRequestFrame: FrameRequest | null = null;

/**
 * For screen tests on the real backend: timers stay real, only animation frames never come, so the
 * kit's look animations never update the tree behind the test's back (an act() warning) while network
 * waits and realtime keep running. (Jest's fake timers would also make the queries' waits think time is
 * faked.) `thawAnimationFrames` puts the frames back.
 */
export function freezeAnimationFrames(): void {
  if (realRequestFrame) return;
  realRequestFrame = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = (() => 0) as FrameRequest;
}

export function thawAnimationFrames(): void {
  if (!realRequestFrame) return;
  globalThis.requestAnimationFrame = realRequestFrame;
  realRequestFrame = null;
}
