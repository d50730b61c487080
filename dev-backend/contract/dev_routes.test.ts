/*
 * Checks the `/__dev` routes that other contract tests lean on: which Host names may call them,
 * how a stall holds API requests, and how fault rules are matched, used up, held and refused. Many
 * checks read `server.backend.requests`, the log of API requests, which starts empty because the
 * backend is reset before every test. Tests that hold a request must wait for it to appear in that
 * log before they look at its state.
 */
import { describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

/** A request over real HTTP naming the given Host, which fetch would not let a test set. */
function send(method: string, path: string, host: string): Promise<{ status: number; body: string }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    // Connects to the real address of the backend while the `host` header carries the name under
    // test.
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
  // Neither the port nor the letter case of the name matters.
  it.each(['localhost', 'localhost:8787', 'LOCALHOST:4173', '127.0.0.1', '127.0.0.1:9'])(
    'answer a caller naming this machine as %j',
    async (host) => {
      const reply = await send('GET', '/__dev/sms-code?mobile=13800000001', host);
      // No code was requested in this test, so the route's own answer is left open and only the
      // Host refusal is ruled out.
      expect(reply.status).not.toBe(403);
      expect((await send('GET', '/__dev/requests', host)).status).toBe(200);
    },
  );

  // The match is on the whole name: one that merely begins with `localhost` is refused, and so are
  // another loopback address and the IPv6 one.
  it.each(['lancheng.test', 'localhost.lancheng.test', '192.168.1.20:8787', '127.0.0.2', '[::1]:8787'])(
    'refuse a caller naming %j, and do nothing for it',
    async (host) => {
      // Puts one entry in the request log, so that a reset which ran despite its 403 would show.
      await fetch(`${server.url}/api/legal/current`);
      expect((await send('GET', '/__dev/requests', host)).status).toBe(403);
      expect((await send('GET', '/__dev/sms-code?mobile=13800000001', host)).status).toBe(403);
      expect((await send('POST', '/__dev/reset', host)).status).toBe(403);
      // Still 1: the refused reset did not empty the log, and the refused calls were not added to
      // it. Read from the backend object, since the route for it is refused to this host.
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
    // Not awaited here, because the reply comes only once the stall is lifted below.
    const held = fetch(`${server.url}/api/legal/current`).then((reply) => {
      answered = true;
      return reply.status;
    });
    // Without this wait, `answered` could be false merely because the request had not arrived yet.
    await expect.poll(() => server.backend.requests.length).toBe(1);
    expect(answered).toBe(false);

    await server.dev('/__dev/stall', { method: 'DELETE' });
    // A held request is not served late: it gets 503, and only requests made after the stall get a
    // normal answer.
    expect(await held).toBe(503);
    expect((await fetch(`${server.url}/api/legal/current`)).status).toBe(200);
  });

  it('ends with a reset', async () => {
    await server.dev('/__dev/stall', { body: {} });
    await server.dev('/__dev/reset', { body: {} });
    expect((await fetch(`${server.url}/api/legal/current`)).status).toBe(200);
  });
});

describe('fault rules', () => {
  const legal = '/api/legal/current';
  const get = async () => {
    // The Origin header is sent so that the CORS header of the reply can be checked on a faulty
    // answer too.
    const reply = await fetch(`${server.url}${legal}`, { headers: { origin: 'http://localhost:5173' } });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown>, reply };
  };
  const addFault = (rule: Record<string, unknown>) => server.dev('/__dev/faults', { body: rule });

  // Columns are the case name, the rule's extra fields, the expected HTTP status and part of the
  // expected body. A rule with no extras answers 500, a status alone keeps the generic envelope,
  // and a body replaces it.
  it.each<[string, Record<string, unknown>, number, unknown]>([
    ['no change as HTTP 500', {}, 500, { statusCode: 50000 }],
    ['a status with the generic envelope', { status: 503 }, 503, { statusCode: 50000, data: null }],
    [
      'a body of its own',
      { status: 200, body: { statusCode: 40001, message: '请求无效' } },
      200,
      { message: '请求无效' },
    ],
  ])('answer %s for the next matching request only, keeping CORS', async (_case, rule, status, body) => {
    // The lowercase method also shows that a rule for `get` matches a GET request.
    await addFault({ method: 'get', path: legal, ...rule });
    const faulty = await get();
    expect(faulty.status).toBe(status);
    expect(faulty.body).toMatchObject(body as Record<string, unknown>);
    expect(faulty.reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect((await get()).body).toMatchObject({ statusCode: 0 });
  });

  it('apply as many times as asked, in the order added, to a path with a wildcard segment', async () => {
    await addFault({ method: 'GET', path: '/api/*/current', times: 2, status: 502 });
    await addFault({ method: 'GET', path: legal, status: 504 });
    await addFault({ method: 'POST', path: legal, status: 500 });
    // Listing the rules shows the uses left; a rule added without `times` has 1.
    expect((await server.dev('/__dev/faults')) as { faults: unknown[] }).toMatchObject({
      faults: [{ times: 2 }, { times: 1 }, { times: 1 }],
    });
    // The first matching rule in order of adding wins until it is used up: requests 1 and 2 spend
    // the wildcard rule (502, 502), request 3 takes the exact path (504), and request 4 finds only
    // the POST rule, which does not apply to a GET (200).
    expect([(await get()).status, (await get()).status, (await get()).status, (await get()).status]).toEqual([
      502, 502, 504, 200,
    ]);
    // `*` stands for one segment and the whole path must match, so the longer path below gets the
    // API's own 404, not 502.
    await addFault({ method: 'GET', path: '/api/*/current', status: 502 });
    expect((await fetch(`${server.url}/api/legal/current/x`)).status).toBe(404);
    await server.dev('/__dev/faults', { method: 'DELETE' });
    expect(await server.dev('/__dev/faults')).toEqual({ faults: [] });
    expect((await get()).status).toBe(200);
  });

  it('with query parameters, apply only to requests that carry them with those values', async () => {
    await addFault({ method: 'GET', path: legal, query: { lang: 'zh', v: '2' }, status: 503 });
    const status = async (search: string) => (await fetch(`${server.url}${legal}${search}`)).status;
    // No parameters, one missing, one with another value: none of them matches, and none of them
    // spends the rule's single use.
    expect([await status(''), await status('?lang=zh'), await status('?lang=en&v=2')]).toEqual([
      200, 200, 200,
    ]);
    // Parameter order and an extra `x` do not prevent the match. The same query then gives 200
    // because the rule is spent.
    expect(await status('?v=2&x=1&lang=zh')).toBe(503);
    expect(await status('?v=2&lang=zh')).toBe(200);
  });

  it('hold a request until released, and answer a held one 503 at a reset', async () => {
    await addFault({ method: 'GET', path: legal, hold: true, times: 2 });
    let answered = false;
    const late = get().then((reply) => ((answered = true), reply.status));
    await expect.poll(() => server.backend.requests.length).toBe(1);
    expect(answered).toBe(false);
    // The count is the number of requests let go. A released request goes on to its normal answer,
    // unlike one held by a stall.
    expect(await server.dev('/__dev/faults/release', { body: {} })).toEqual({ released: 1 });
    expect(await late).toBe(200);

    // Takes the second of the rule's two uses. The log still holds the first request, hence the
    // wait for 2.
    const dropped = get();
    await expect.poll(() => server.backend.requests.length).toBe(2);
    await server.dev('/__dev/reset', { body: {} });
    expect((await dropped).status).toBe(503);
  });

  // Each row has one fault: no method, a `/__dev` path, zero uses, an unknown `when`, a status out
  // of range, `data` without a `when`, a `hold` that is not a boolean, a query value that is not
  // text, and a query that is not an object.
  it.each([
    { path: legal },
    { method: 'GET', path: '/__dev/reset' },
    { method: 'GET', path: legal, times: 0 },
    { method: 'GET', path: legal, when: 'later' },
    { method: 'GET', path: legal, status: 700 },
    { method: 'GET', path: legal, data: { status: 'draft' } },
    { method: 'GET', path: legal, hold: 'yes' },
    { method: 'GET', path: legal, query: { childId: 1 } },
    { method: 'GET', path: legal, query: 'childId=x' },
  ])('refuse the rule %j', async (rule) => {
    const reply = await fetch(`${server.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(rule),
    });
    expect(reply.status).toBe(400);
    // A refused rule must not be kept either, or this request would meet it.
    expect((await get()).status).toBe(200);
  });
});
