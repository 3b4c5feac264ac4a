import type { BackendContext, Protocol } from '../context.ts';

export function createFunctions(ctx: BackendContext): Protocol {
  void ctx;
  return { handle: async () => false };
}
