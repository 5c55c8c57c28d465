// A loopback HTTP server that answers like the Messages API, for tests of the real SDK.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Every field is optional: without `status` the server answers 200, without `body` it sends an
 * empty text, and `headers` are merged over the defaults.
 */
export interface StubReply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface StubRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /**
   * An empty request body is recorded as {}, and text that is not JSON as { unparsed: text }.
   */
  body: Record<string, unknown>;
}

export interface MessagesStub {
  baseURL: string;
  requests: StubRequest[];
  // Sets the replies, used in order (the last one repeats), and forgets earlier requests.
  reply(...replies: StubReply[]): void;
  close(): Promise<void>;
}

/**
 * `extra` is spread last, so a test can replace any default field, for instance `stop_reason` or
 * `usage`.
 */
export function messageReply(content: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}): StubReply {
  return {
    status: 200,
    body: {
      id: 'msg_stub',
      type: 'message',
      role: 'assistant',
      model: 'claude-opus-5',
      content,
      stop_reason: 'end_turn',
      stop_details: null,
      stop_sequence: null,
      usage: { input_tokens: 120, output_tokens: 240 },
      ...extra,
    },
  };
}

export function errorReply(status: number, message: string, type = 'invalid_request_error'): StubReply {
  // Tell the client not to retry unless a test asks for it.
  return { status, body: { type: 'error', error: { type, message } }, headers: { 'x-should-retry': 'false' } };
}

/**
 * Resolves once the server is listening. Until `reply` is called, requests get the plain 'OK'
 * message. The caller must call `close` when done.
 */
export async function startMessagesStub(): Promise<MessagesStub> {
  const requests: StubRequest[] = [];
  let queue: StubReply[] = [messageReply([{ type: 'text', text: 'OK' }])];
  let served = 0;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The chunks are joined before decoding, because a multi-byte character may be split between
      // two of them.
      const raw = Buffer.concat(chunks).toString('utf8');
      let body: Record<string, unknown> = {};
      try {
        body = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
      } catch {
        body = { unparsed: raw };
      }
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // With two replies the indexes run 0, 1, 1, and so on, which repeats the last one. After
      // `reply()` with no arguments the index is -1, so the lookup is undefined and the answer is
      // a 500.
      const reply = queue[Math.min(served, queue.length - 1)] ?? { status: 500 };
      // Counted before the headers are written, so the first request id is req_stub_1; `reply`
      // restarts the numbering.
      served += 1;
      const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
      res.writeHead(reply.status ?? 200, {
        'content-type': 'application/json',
        'request-id': `req_stub_${served}`,
        ...(reply.headers ?? {}),
      });
      res.end(text);
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}`,
    requests,
    reply(...replies) {
      queue = replies;
      served = 0;
      // Emptied in place, since the caller holds this same array; a new array would leave
      // `requests` showing old entries.
      requests.length = 0;
    },
    close() {
      return new Promise((resolve) => {
        // The callback of `server.close` waits for open connections, so kept-alive ones are
        // dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}

// A port on 127.0.0.1 where nothing listens: bound once, then released.
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, because `address()` returns null once the server is closed.
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
