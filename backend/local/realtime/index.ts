import type { BackendContext, Protocol } from '../context.ts';

export function createRealtime(ctx: BackendContext): Protocol {
  void ctx;
  return { handle: async () => false };
}
