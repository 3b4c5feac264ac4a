import type { BackendContext, Protocol } from '../context.ts';

export function createRest(ctx: BackendContext): Protocol {
  void ctx;
  return { handle: async () => false };
}
