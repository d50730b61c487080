import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface CannedReply {
  readonly status?: number;
  /** An object or array is sent as JSON; a string as it stands. */
  readonly body: unknown;
  readonly contentType?: string;
  /**
   * Where a hanging server stops: before any header, or after the headers and half of the body. The
   * connection then stays open and silent until the server closes.
   */
  readonly hangs?: 'before the headers' | 'in the body';
}

/** A local HTTP server that answers every request with the reply set for the test and records it. */
export class ReplyServer {
  readonly received: ReceivedRequest[] = [];
  reply: CannedReply = { body: { statusCode: 0, data: {} } };
  private readonly _server: Server;

  private constructor(server: Server) {
    this._server = server;
  }

  static async start(): Promise<ReplyServer> {
    let instance: ReplyServer | null = null;
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        instance!.received.push({
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const { status = 200, body, contentType, hangs } = instance!.reply;
        if (hangs === 'before the headers') return;
        const text = typeof body === 'string' ? body : JSON.stringify(body);
        response.writeHead(status, { 'Content-Type': contentType ?? 'application/json; charset=utf-8' });
        if (hangs === 'in the body') {
          response.write(text.slice(0, text.length / 2));
          return;
        }
        response.end(text);
      });
    });
    instance = new ReplyServer(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return instance;
  }

  get url(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  get last(): ReceivedRequest {
    const request = this.received.at(-1);
    if (!request) throw new Error('no request received');
    return request;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this._server.close(() => resolve());
      // Hanging replies keep their connections open; close() alone would wait for them.
      this._server.closeAllConnections();
    });
  }
}

const defaultReply: CannedReply = { body: { statusCode: 0, data: {} } };

/**
 * Starts one reply server for a test file; before each test its log is emptied and its reply set back
 * to an empty success.
 */
export function setUpReplyServer(): { readonly server: ReplyServer } {
  const handle: { server: ReplyServer } = { server: undefined as unknown as ReplyServer };
  beforeAll(async () => {
    handle.server = await ReplyServer.start();
  });
  afterAll(() => handle.server.close());
  beforeEach(() => {
    handle.server.received.length = 0;
    handle.server.reply = defaultReply;
  });
  return handle;
}
