import type { BackendContext, Protocol, PushGateway } from '../context.ts';

export function createPushGateway(ctx: Pick<BackendContext, 'log'>): PushGateway & Protocol {
  void ctx;
  return { deliver: () => ({ delivered: false, message_id: '' }), handle: async () => false };
}
