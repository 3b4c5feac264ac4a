import type { Protocol } from '../context.ts';

export function createGeocoder(): Protocol {
  return { handle: async () => false };
}
