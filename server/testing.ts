import { afterAll, beforeAll } from 'vitest';
import WebSocket from 'ws';
import { buildServer } from './app';
import { configFromEnv, type ServerConfig } from './config';

/** A client that keeps cookies like a browser on one origin, and sends the CSRF header. */
export class TestClient {
  readonly cookies = new Map<string, string>();
  accessToken: string | undefined;

  constructor(readonly baseUrl: string) {}

  async request(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    const all: Record<string, string> = { 'Content-Type': 'application/json', ...headers };
    if (this.cookies.size) all.Cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (this.accessToken && !('Authorization' in headers)) all.Authorization = `Bearer ${this.accessToken}`;
    const csrf = this.cookies.get('pv_csrf');
    if (csrf && method !== 'GET' && !('X-CSRF-Token' in headers)) all['X-CSRF-Token'] = csrf;
    const response = await fetch(this.baseUrl + path, {
      method,
      headers: all,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const [name, ...value] = (pair ?? '').split('=');
      const expired = attributes.some((a) => /max-age=0|expires=thu, 01 jan 1970/i.test(a.trim()));
      if (!name) continue;
      if (expired || value.join('=') === '') this.cookies.delete(name.trim());
      else this.cookies.set(name.trim(), value.join('='));
    }
    const text = await response.text();
    const json = text ? (JSON.parse(text) as Record<string, unknown>) : undefined;
    return { status: response.status, json, data: (json?.data ?? undefined) as Record<string, unknown> | undefined, headers: response.headers };
  }

  get = (path: string, headers?: Record<string, string>) => this.request('GET', path, undefined, headers);
  post = (path: string, body?: unknown, headers?: Record<string, string>) => this.request('POST', path, body ?? {}, headers);

  /** Signs in with the demo password; keeps the access token. */
  async signIn(identifier: string, password = 'parlivo-demo') {
    const answer = await this.post('/api/auth/login', { identifier, password });
    if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${JSON.stringify(answer.json)}`);
    this.accessToken = answer.data?.accessToken as string | undefined;
    return answer;
  }
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/** A server on a free port with a fresh in-memory database. */
export async function startTestServer(overrides: Partial<ServerConfig> = {}) {
  const config: ServerConfig = {
    ...configFromEnv({}),
    databasePath: ':memory:',
    staticDir: undefined,
    port: 0,
    quiet: true,
    prepareBlindKeys: false,
    ...overrides,
  };
  const server = await buildServer(config);
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    ...server,
    baseUrl: address,
    client: () => new TestClient(address),
    close: () => server.app.close(),
  };
}

/**
 * One test server for the calling test file: started before its tests and closed after them.
 * The answer stands for the server once it runs; `member` signs a demo member in.
 */
export function useTestServer(overrides: Partial<ServerConfig> = {}) {
  let running: TestServer | undefined;
  beforeAll(async () => {
    running = await startTestServer(overrides);
  });
  afterAll(() => running?.close());
  const current = (): TestServer => {
    if (!running) throw new Error('the test server runs only inside the tests of its file');
    return running;
  };
  return {
    get app() {
      return current().app;
    },
    get ctx() {
      return current().ctx;
    },
    get baseUrl() {
      return current().baseUrl;
    },
    get routes() {
      return current().routes;
    },
    client: () => current().client(),
    async member(identifier: string): Promise<TestClient> {
      const client = current().client();
      await client.signIn(identifier);
      return client;
    },
    /** The live channel of a member signed in here, once the server has accepted it. */
    async liveChannel(identifier: string) {
      const client = current().client();
      await client.signIn(identifier);
      const channel = openSocket(`${current().baseUrl.replace(/^http/, 'ws')}/api/ws`);
      await channel.send({ type: 'auth', token: client.accessToken });
      const first = await channel.next();
      if (first.type !== 'connected') throw new Error(`live channel refused: ${JSON.stringify(first)}`);
      return channel;
    },
  };
}

export interface LiveMessage {
  type: string;
  data?: Record<string, unknown>;
  timestamp?: number;
}

/** A socket whose messages are read in order, and whose close code can be awaited. */
export function openSocket(url: string) {
  const socket = new WebSocket(url);
  const queue: LiveMessage[] = [];
  const waiting: ((message: LiveMessage) => void)[] = [];
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as LiveMessage;
    const next = waiting.shift();
    if (next) next(message);
    else queue.push(message);
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  const opened = new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    opened,
    closed,
    send: async (message: unknown) => {
      await opened;
      socket.send(typeof message === 'string' ? message : JSON.stringify(message));
    },
    next: () => new Promise<LiveMessage>((resolve) => (queue.length ? resolve(queue.shift()!) : waiting.push(resolve))),
    /** Messages received within `ms`. */
    drain: async (ms = 150) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      return queue.splice(0);
    },
    /** Everything the server sent before answering a ping sent now (the socket keeps order). */
    async beforePong() {
      socket.send(JSON.stringify({ type: 'ping' }));
      const received: LiveMessage[] = [];
      for (let message = await this.next(); message.type !== 'pong'; message = await this.next()) received.push(message);
      return received;
    },
  };
}
