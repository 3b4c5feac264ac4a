import type { BackendContext, Mailbox, Protocol } from '../context.ts';

export function createMailbox(ctx: Pick<BackendContext, 'log'>): Mailbox & Protocol {
  void ctx;
  return { send: () => undefined, list: () => [], handle: async () => false };
}
