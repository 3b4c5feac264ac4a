import type { BackendContext, Protocol } from '../context.ts';

export function createAuth(ctx: BackendContext): Protocol {
  void ctx;
  return { handle: async () => false };
}
