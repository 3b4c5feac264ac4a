import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import { after, before, test } from 'node:test';
import type { LocalBackend } from '../index.ts';
import { startTestBackend } from '../testing/backend.ts';

// More answers on one connection than a socket allows listeners before Node warns of a leak.
const REQUESTS = 15;

let backend: LocalBackend;
before(async () => {
  backend = await startTestBackend();
});
after(() => backend.stop());

/** A POST whose body is only half sent when its answer (a 404) comes; the rest follows the answer. */
function answeredBeforeItsBody(agent: Agent): Promise<number> {
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname, port, agent, method: 'POST', path: '/no-such-endpoint', headers: { 'content-length': '4' } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        req.end('cd');
      },
    );
    req.on('error', reject);
    req.write('ab');
  });
}

test('a kept-alive connection answering many requests before their bodies keeps nothing of each', async () => {
  const warnings: string[] = [];
  const onWarning = (warning: Error) => warnings.push(`${warning.name}: ${warning.message}`);
  process.on('warning', onWarning);
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    for (let i = 0; i < REQUESTS; i += 1) assert.equal(await answeredBeforeItsBody(agent), 404);
    // Warnings are emitted on the next tick.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(warnings, []);
  } finally {
    agent.destroy();
    process.off('warning', onWarning);
  }
});
