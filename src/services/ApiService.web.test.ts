import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiService } from './ApiService';
import { xhrTransport } from './xhrTransport';

// The page's token store is not under test here: an in-memory one stands in for it.
jest.mock('./tokenStorage', () => {
  let token: string | null = null;
  return {
    tokenStorage: {
      read: async () => token,
      write: async (value: string) => {
        token = value;
      },
      remove: async () => {
        token = null;
      },
    },
  };
});

// The client over the page's own XMLHttpRequest (jsdom's, which speaks real HTTP) against a
// real server on the loopback: what the server receives is what a browser sends, preflight
// included, since the test page's origin differs from the server's.

const LIMITS = { connectMs: 300, receiveMs: 150 };
const DRIP_EVERY_MS = 40;
const DRIPS = 12;

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let base: string;
const received: Received[] = [];
// Another origin (another port), answering whatever is asked with a token of its own.
let elsewhere: Server;
let elsewhereOrigin: string;
const TOO_LARGE = 9 * 1024 * 1024;

function allowAll(res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
}

const ROUTES: Record<string, (res: ServerResponse) => void> = {
  '/api/ok': (res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ success: true, data: { n: 1 } }));
  },
  // Takes the connection and never answers.
  '/api/silent': () => undefined,
  // Answers at once, then sends the body a piece at a time, slower in all than either limit.
  '/api/drip': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const pieces = ['{"success":true,"data":"', ...Array<string>(DRIPS).fill('x'), '"}'];
    const timer = setInterval(() => {
      const piece = pieces.shift();
      if (piece === undefined) {
        clearInterval(timer);
        res.end();
      } else res.write(piece);
    }, DRIP_EVERY_MS);
  },
  // Answers, sends a first piece, then goes quiet.
  '/api/stall': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"success":');
  },
  // Redirects: to another origin, to this server outside the base, and within the base.
  '/api/away': (res) => {
    res.writeHead(307, { Location: `${elsewhereOrigin}/api/ok` }).end();
  },
  '/api/out': (res) => {
    res.writeHead(302, { Location: '/portal/ok' }).end();
  },
  '/portal/ok': (res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ success: true, data: { token: 'portal' } }));
  },
  '/api/moved': (res) => {
    res.writeHead(301, { Location: '/api/ok' }).end();
  },
  // Valid JSON, but larger than any reply the app reads.
  '/api/huge': (res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ success: true, data: 'x'.repeat(TOO_LARGE) }));
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    allowAll(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const route = ROUTES[(req.url ?? '').split('?')[0] ?? ''];
      if (route) route(res);
      else res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  elsewhere = createServer((req, res) => {
    allowAll(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ success: true, data: { token: 'theirs' } }));
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereOrigin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});

afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  for (const s of [server, elsewhere]) {
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  }
});

beforeEach(async () => {
  received.length = 0;
  await ApiService.removeToken();
  await ApiService.init(base, xhrTransport(LIMITS));
});

describe('ApiService over XMLHttpRequest and HTTP', () => {
  it('sends Content-Type and Accept on a GET and on a POST without a body', async () => {
    await ApiService.setToken('tok');
    await ApiService.get('/ok', { queryParams: { per_page: 50, search: 'أمل x' } });
    await ApiService.post('/ok');
    await ApiService.post('/ok', { data: { latitude: 31.9 } });
    expect(received.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/api/ok?per_page=50&search=%D8%A3%D9%85%D9%84%20x', ''],
      ['POST', '/api/ok', ''],
      ['POST', '/api/ok', '{"latitude":31.9}'],
    ]);
    for (const r of received) {
      expect(r.headers['content-type']).toBe('application/json');
      expect(r.headers['accept']).toBe('application/json');
      expect(r.headers['authorization']).toBe('Bearer tok');
    }
  });

  it('decodes the answer', async () => {
    await expect(ApiService.get('/ok')).resolves.toEqual({
      status: 200,
      data: { success: true, data: { n: 1 } },
    });
  });

  it('gives up on a server that takes the connection and never answers', async () => {
    const call = ApiService.get('/silent');
    await expect(call).rejects.toMatchObject({ kind: 'timeout' });
    await expect(call).rejects.toThrow('no answer from the server');
  });

  it('waits out a slow answer that keeps arriving, longer in all than either limit', async () => {
    const started = Date.now();
    const reply = await ApiService.get('/drip');
    expect(Date.now() - started).toBeGreaterThan(LIMITS.connectMs + LIMITS.receiveMs);
    expect(reply.data).toEqual({ success: true, data: 'x'.repeat(DRIPS) });
  });

  it('gives up on an answer that stops arriving', async () => {
    const call = ApiService.get('/stall');
    await expect(call).rejects.toMatchObject({ kind: 'timeout' });
    await expect(call).rejects.toThrow('no data received');
  });

  it('reports a refused connection as a transport failure', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await ApiService.init(`http://127.0.0.1:${port}/api`, xhrTransport(LIMITS));
    // jsdom reports the refused connection on the console as a browser would.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(ApiService.get('/ok')).rejects.toMatchObject({ kind: 'transport' });
  });

  it.each([
    ['another origin', '/away'],
    ['this server outside the base', '/out'],
  ])('does not read an answer redirected to %s', async (_label, path) => {
    const call = ApiService.get(path);
    await expect(call).rejects.toMatchObject({ kind: 'redirect' });
    await expect(call).rejects.toThrow('answered from outside the base URL');
  });

  it('follows a redirect within the base', async () => {
    await expect(ApiService.get('/moved')).resolves.toEqual({
      status: 200,
      data: { success: true, data: { n: 1 } },
    });
  });

  it('refuses a reply over 8 MB before parsing it', async () => {
    // Time enough for 9 MB on a busy machine: only the size ceiling may stop this call.
    await ApiService.init(base, xhrTransport({ connectMs: 20_000, receiveMs: 20_000 }));
    const parse = jest.spyOn(JSON, 'parse');
    const call = ApiService.get('/huge');
    await expect(call).rejects.toMatchObject({ kind: 'malformed' });
    await expect(call).rejects.toThrow(`a reply over ${8 * 1024 * 1024} bytes`);
    expect(parse).not.toHaveBeenCalled();
  });
});
