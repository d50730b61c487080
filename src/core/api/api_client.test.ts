/*
 * Pins down the client's contract against a local HTTP server: how envelopes are unwrapped, which
 * text and codes a refusal carries, what goes out on the wire, and when a request is given up.
 * Each test sets server.reply, makes a call, then looks at the result or at what the server
 * recorded. The server and client variables are assigned afresh before each test, and the time
 * limit tests build their own clients with short limits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyServer, setUpReplyServer } from '../../test_support/reply_server';
import { ApiClient, type RequestTimeLimits, uploadTimeLimitMs } from './api_client';
import { ApiException } from './api_exception';

let server: ReplyServer;
let client: ApiClient;

const replies = setUpReplyServer();
beforeEach(() => {
  server = replies.server;
  client = new ApiClient({ baseUrl: server.url });
});

/**
 * Returns the error itself so that a test can check several of its properties.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block: inside it, this error would be caught and returned as if the
  // call had failed as expected.
  throw new Error('expected the call to fail');
}

describe('envelope unwrapping', () => {
  // In the third row data is null, so unwrapping falls through to the envelope's own list; paging
  // fields the server left out come back as null, not undefined.
  it.each([
    ['object data is returned unchanged', { statusCode: 0, data: { a: 1 } }, { a: 1 }],
    ['list data is wrapped under "list"', { statusCode: 0, data: [1, 2] }, { list: [1, 2] }],
    [
      'an envelope-level list carries its paging fields',
      { statusCode: 0, data: null, list: [], page: 2 },
      { list: [], page: 2, pageSize: null, hasMore: null, totalCount: null },
    ],
    [
      'a full envelope-level page',
      { statusCode: 0, list: [{ id: 'n1' }], page: 1, pageSize: 10, hasMore: true, totalCount: 11 },
      { list: [{ id: 'n1' }], page: 1, pageSize: 10, hasMore: true, totalCount: 11 },
    ],
  ])('%s', async (_name, body, expected) => {
    server.reply = { body };
    expect(await client.get('/api/x')).toEqual(expected);
  });

  // The client reads each successful body as text and parses it itself, so the reply's content
  // type plays no part.
  it('decodes a JSON object that arrives as plain text', async () => {
    server.reply = { body: JSON.stringify({ statusCode: 0, data: { ok: true } }), contentType: 'text/plain' };
    expect(await client.post('/api/x', {})).toEqual({ ok: true });
  });

  // The HTTP status is judged first, so the 500 fails although its envelope says 0, and its
  // message 'boom' is not used. Only these status failures carry an httpStatus here. The text
  // "hello" is parsed once, gives a string and not an object, and is refused as badly formatted.
  it.each([
    [
      'HTTP 500 with a good envelope',
      { status: 500, body: { statusCode: 0, data: {}, message: 'boom' } },
      '服务暂时不可用，请稍后再试。',
      500,
    ],
    ['HTTP 404', { status: 404, body: 'not here' }, '服务暂时不可用，请稍后再试。', 404],
    ['an array body', { body: [1, 2] }, '服务返回格式异常', null],
    ['a JSON text that is not an object', { body: '"hello"' }, '服务返回格式异常', null],
    ['no data on a POST', { body: { statusCode: 0 } }, '请求结果为空', null],
    ['a number as data', { body: { statusCode: 0, data: 5 } }, '请求结果为空', null],
  ])('%s fails with its fixed text', async (_name, reply, message, httpStatus) => {
    server.reply = reply;
    const error = await failure(client.post('/api/x', { a: 1 }));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    expect((error as ApiException).httpStatus).toBe(httpStatus);
  });

  it('accepts a reply without data only for DELETE', async () => {
    server.reply = { body: { statusCode: 0 } };
    expect(await client.delete('/api/x/1')).toEqual({});
    // Wrapped in functions so that each request starts only after the one before it has failed.
    for (const call of [
      () => client.get('/api/x'),
      () => client.put('/api/x', {}),
      () => client.patch('/api/x', {}),
    ]) {
      expect(((await failure(call())) as ApiException).message).toBe('请求结果为空');
    }
    // DELETE forgives only data that is null or missing; data of a wrong type still fails.
    server.reply = { body: { statusCode: 0, data: 'text' } };
    expect(((await failure(client.delete('/api/x/1'))) as ApiException).message).toBe('请求结果为空');
  });

  // These two are not ApiException, so a caller that handles only that class lets them through.
  // The code '0' is not converted to a number.
  it('passes on a body that is not JSON and a statusCode that is not an integer as their own errors', async () => {
    server.reply = { body: 'not json {', contentType: 'text/plain' };
    const decodeError = await failure(client.get('/api/x'));
    expect(decodeError).toBeInstanceOf(SyntaxError);
    server.reply = { body: { statusCode: '0', data: {} } };
    expect(await failure(client.get('/api/x'))).toBeInstanceOf(TypeError);
  });
});

describe('refusals', () => {
  // The order of the checks shows in the rows: an empty message gives the generic text even for
  // 40004, while 40004 with any other wording gives the not-found text. Matching uses a trimmed,
  // lower-case copy, so '  Token Expired ' still counts as expired. A missing statusCode is read
  // as -1 and is therefore a refusal.
  it.each([
    ['no statusCode', { data: {} }, -1, '操作失败，请稍后重试'],
    ['empty message', { statusCode: 500100, message: '  ' }, 500100, '操作失败，请稍后重试'],
    ['40004 with an empty message', { statusCode: 40004, message: '' }, 40004, '操作失败，请稍后重试'],
    [
      '40004 with any wording',
      { statusCode: 40004, message: '记录不存在' },
      40004,
      '暂时找不到相关内容，请稍后再试。',
    ],
    ['"Not Found"', { statusCode: 1, message: 'Not Found' }, 1, '暂时找不到相关内容，请稍后再试。'],
    ['a 404 in the text', { statusCode: 1, message: 'upstream 404' }, 1, '暂时找不到相关内容，请稍后再试。'],
    [
      'token expired, mixed case and spaces',
      { statusCode: 10001, message: '  Token Expired ' },
      10001,
      '登录状态已过期，请重新登录后再试。',
    ],
    [
      'unauthorized',
      { statusCode: 10001, message: 'Unauthorized' },
      10001,
      '登录状态已过期，请重新登录后再试。',
    ],
    [
      'invalid token',
      { statusCode: 10001, message: 'invalid token given' },
      10001,
      '登录状态已过期，请重新登录后再试。',
    ],
    [
      'any other text comes back trimmed',
      { statusCode: 30002, message: '  账号处于注销期 ' },
      30002,
      '账号处于注销期',
    ],
  ])('%s', async (_name, body, statusCode, message) => {
    server.reply = { body };
    const error = (await failure(client.get('/api/x'))) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(statusCode);
    // A refusal arrives with a good HTTP status; only the envelope's code marks it as failed.
    expect(error.httpStatus).toBe(200);
    // The server's message is kept untouched, spaces included, beside the text meant for display;
    // a missing one becomes null.
    expect(error.serverMessage).toBe((body as { message?: string }).message ?? null);
  });

  // The entry 'x' is filtered out before mapping, so one malformed entry does not cost the others.
  it('keeps the object field errors of a refusal and skips other entries', async () => {
    server.reply = {
      body: {
        statusCode: 20001,
        message: '参数错误',
        data: {
          fieldErrors: [{ source: 'body', path: ['name', 0], code: 'required', message: '必填' }, 'x'],
        },
      },
    };
    const error = (await failure(client.post('/api/x', {}))) as ApiException;
    expect(error.fieldErrors).toEqual([
      { source: 'body', path: ['name', 0], code: 'required', message: '必填' },
    ]);
  });
});

describe('requests', () => {
  it('sends the fixed client headers, the bearer token only when there is one, and JSON bodies in order', async () => {
    await client.post('/api/x', { b: 1, a: null, c: 'x' }, 'tok-1');
    expect(server.last.headers['x-client-version']).toBe('1.0.0');
    expect(server.last.headers['x-client-channel']).toBe('android');
    expect(server.last.headers.authorization).toBe('Bearer tok-1');
    expect(server.last.headers['content-type']).toBe('application/json');
    // A literal string, because key order and the explicit null both have to reach the server.
    expect(server.last.body).toBe('{"b":1,"a":null,"c":"x"}');

    // An empty token counts as none, so no bare "Bearer " header is sent.
    await client.get('/api/x', { accessToken: '' });
    expect(server.last.headers.authorization).toBeUndefined();
    expect(server.last.headers['content-type']).toBe('application/json');
    await client.delete('/api/x', null);
    expect(server.last.method).toBe('DELETE');
    expect(server.last.headers.authorization).toBeUndefined();
  });

  it('refuses a keyword with % or _ before sending anything', async () => {
    for (const keyword of ['50%', 'a_b']) {
      const error = (await failure(
        client.get('/api/search', { queryParameters: { keyword } }),
      )) as ApiException;
      expect(error.message).toBe('搜索内容不能包含 % 或 _，请删除后重试。');
      expect(error.statusCode).toBe(20004);
      expect(error.httpStatus).toBeNull();
      expect(error.fieldErrors).toHaveLength(1);
    }
    // The refusal comes from the client itself, before any request, which is also why httpStatus
    // is null above.
    expect(server.received).toHaveLength(0);

    // A null keyword passes the check as empty text and is then left out of the URL. Other
    // parameters are not checked, so the underscore in 'a_b' is allowed.
    await client.get('/api/search', { queryParameters: { keyword: null, other: 'a_b' } });
    expect(server.last.url).toBe('/api/search?other=a_b');
  });

  it('uploads fields and the file part as multipart form data without a JSON content type', async () => {
    await client.uploadFile('/api/files/upload', {
      accessToken: 'tok-2',
      fields: { scene: 'growth', bizType: 'x' },
      bytes: new Uint8Array([1, 2, 3]),
      filename: 'photo.jpg',
    });
    const { headers, body } = server.last;
    // fetch writes this header itself, with the boundary that separates the parts; a content type
    // set by the client would replace it and leave the body unreadable.
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers.authorization).toBe('Bearer tok-2');
    expect(body).toContain('name="scene"\r\n\r\ngrowth');
    expect(body).toContain('name="file"; filename="photo.jpg"');
  });
});

describe('time limits', () => {
  // With nothing added per 32 KB, the one-byte upload below has a limit of exactly 300 ms.
  const limits: RequestTimeLimits = { requestMs: 100, uploadMs: 300, uploadMsPer32Kb: 0 };
  // The null signal overrides the client's own, so the request is not aborted and the time limit
  // alone has to end the call.
  const ignoringAbort: typeof fetch = (input, init) => fetch(input, { ...init, signal: null });
  const post = (c: ApiClient) => c.post('/api/x', {});
  const get = (c: ApiClient) => c.get('/api/x');
  const upload = (c: ApiClient) =>
    c.uploadFile('/api/files/upload', { fields: {}, bytes: new Uint8Array([1]), filename: 'a.jpg' });

  /** What a dropped connection gives: nothing listens on the port any more. */
  async function droppedConnectionError(): Promise<unknown> {
    // Starting and closing a server yields an address that refuses connections, so the error is
    // the one fetch really gives.
    const gone = await ReplyServer.start();
    const url = gone.url;
    await gone.close();
    return failure(new ApiClient({ baseUrl: url }).get('/api/x'));
  }

  it.each([
    ['a JSON request without a header', 'before the headers', fetch, post, limits.requestMs],
    ['a JSON request whose body stops half-way', 'in the body', fetch, get, limits.requestMs],
    ['a fetch that ignores the abort', 'before the headers', ignoringAbort, post, limits.requestMs],
    ['an upload', 'before the headers', ignoringAbort, upload, limits.uploadMs],
  ] as const)(
    '%s fails after its limit like a dropped connection, and a later try succeeds',
    async (_name, hangs, fetcher, call, limitMs) => {
      const timed = new ApiClient({ baseUrl: server.url, fetch: fetcher, timeLimits: limits });
      server.reply = { body: { statusCode: 0, data: { ok: true } }, hangs };
      const started = performance.now();
      const error = await failure(call(timed));
      // The 5 ms leave room for a timer that fires slightly early by this clock.
      expect(performance.now() - started).toBeGreaterThanOrEqual(limitMs - 5);
      expect(error).not.toBeInstanceOf(ApiException);
      // Compares the class of the two errors, not their wording, so callers can treat a timeout
      // and a lost connection alike.
      expect(Object.getPrototypeOf(error)).toBe(Object.getPrototypeOf(await droppedConnectionError()));
      // A single request shows that the client did not retry by itself.
      expect(server.received).toHaveLength(1);

      // This reply does not hang, and the same client is used again, so a timeout must leave
      // nothing behind that blocks later calls.
      server.reply = { body: { statusCode: 0, data: { ok: true } } };
      expect(await call(timed)).toEqual({ ok: true });
    },
  );

  // Every block of 32,768 bytes begun adds a second: one byte and 32,768 bytes both give 121 s,
  // 32,769 bytes begin a second block and give 122 s, and 50 MB are 1,600 blocks, so 120 s + 1,600
  // s = 1,720 s.
  it('are 30 s for a request and 120 s for an upload, plus 1 s per 32 KB of its body', () => {
    expect(ApiClient.timeLimits).toEqual({ requestMs: 30_000, uploadMs: 120_000, uploadMsPer32Kb: 1_000 });
    expect(
      [0, 1, 32_768, 32_769, 50 * 1024 * 1024].map((bytes) => uploadTimeLimitMs(bytes, ApiClient.timeLimits)),
    ).toEqual([120_000, 121_000, 121_000, 122_000, 1_720_000]);
  });
});
