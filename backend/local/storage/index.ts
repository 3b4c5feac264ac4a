import type { BackendContext, Protocol } from '../context.ts';

export function createStorage(ctx: BackendContext): Protocol {
  void ctx;
  return { handle: async () => false };
}
