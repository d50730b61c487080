import { describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

/** A request over real HTTP naming the given Host, which fetch would not let a test set. */
function send(method: string, path: string, host: string): Promise<{ status: number; body: string }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { hostname: url.hostname, port: url.port, method, path, headers: { host } },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? -1, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('test-only routes', () => {
  it.each(['localhost', 'localhost:8787', 'LOCALHOST:4173', '127.0.0.1', '127.0.0.1:9'])(
    'answer a caller naming this machine as %j',
    async (host) => {
      const reply = await send('GET', '/__dev/sms-code?mobile=13800000001', host);
      expect(reply.status).not.toBe(403);
      expect((await send('GET', '/__dev/requests', host)).status).toBe(200);
    },
  );

  it.each(['lancheng.test', 'localhost.lancheng.test', '192.168.1.20:8787', '127.0.0.2', '[::1]:8787'])(
    'refuse a caller naming %j, and do nothing for it',
    async (host) => {
      await fetch(`${server.url}/api/legal/current`);
      expect((await send('GET', '/__dev/requests', host)).status).toBe(403);
      expect((await send('GET', '/__dev/sms-code?mobile=13800000001', host)).status).toBe(403);
      expect((await send('POST', '/__dev/reset', host)).status).toBe(403);
      expect(server.backend.requests).toHaveLength(1);
    },
  );

  it('leave the API itself open to any host name', async () => {
    expect((await send('GET', '/api/legal/current', 'api.lancheng.test')).status).toBe(200);
  });
});

describe('a stalled backend', () => {
  it('accepts API requests and answers none until the stall ends, then refuses the held ones', async () => {
    await server.dev('/__dev/stall', { body: {} });
    let answered = false;
    const held = fetch(`${server.url}/api/legal/current`).then((reply) => {
      answered = true;
      return reply.status;
    });
    await expect.poll(() => server.backend.requests.length).toBe(1);
    expect(answered).toBe(false);

    await server.dev('/__dev/stall', { method: 'DELETE' });
    expect(await held).toBe(503);
    expect((await fetch(`${server.url}/api/legal/current`)).status).toBe(200);
  });

  it('ends with a reset', async () => {
    await server.dev('/__dev/stall', { body: {} });
    await server.dev('/__dev/reset', { body: {} });
    expect((await fetch(`${server.url}/api/legal/current`)).status).toBe(200);
  });
});
