import type { InjectOptions } from 'fastify';
import { WebSocket } from 'ws';
import type { Person, TestStandIn } from './build.js';

/** A small seeded generator (mulberry32), so a failing case can be replayed from its seed. */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(max: number): number {
    return Math.floor(this.next() * max);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }

  chance(p: number): boolean {
    return this.next() < p;
  }
}

const HOSTILE_TEXTS = [
  '',
  ' ',
  '../../etc/passwd',
  '%2e%2e%2f',
  "'; DROP TABLE users; --",
  '" OR 1=1 --',
  '<script>alert(1)</script>',
  '\u0000',
  '\u202egnp.exe',
  '\ud800',
  '🚀'.repeat(50),
  'a'.repeat(5000),
  '__proto__',
  'constructor',
  'null',
  'true',
  '-1',
  '1e309',
  '0x10',
  'ws_1',
  'fa',
  'x@example.test',
  '+989121234567',
];

const KEYS = ['name', 'email', 'password', 'identifier', 'displayName', 'locale', 'role', 'icon', 'title', 'token', 'code', 'phone', '__proto__', 'constructor', 'prototype', 'id', 'userId', 'workspaceId', 'limit', 'cursor', 'region', 'members', 'emails', 'enabled', 'type', 'data', 'kind'];

/** A random JSON value with the shapes that break hand-written readers: wrong types, nulls, nesting, odd texts. */
export function hostileValue(random: Random, depth = 0): unknown {
  const roll = random.int(depth > 4 ? 6 : 9);
  switch (roll) {
    case 0:
      return null;
    case 1:
      return random.chance(0.5);
    case 2:
      return random.pick([0, -1, 1, 2 ** 53, -(2 ** 31), 1.5, 1e300, Number.MAX_SAFE_INTEGER]);
    case 3:
    case 4:
    case 5:
      return random.pick(HOSTILE_TEXTS);
    case 6:
    case 7:
      return Object.fromEntries(Array.from({ length: random.int(6) }, () => [random.pick(KEYS), hostileValue(random, depth + 1)]));
    default:
      return Array.from({ length: random.int(5) }, () => hostileValue(random, depth + 1));
  }
}

export interface Route {
  method: string;
  url: string;
}

export interface FuzzResult {
  requests: number;
  /** Requests answered 500, as `METHOD url → body`. */
  failures: string[];
}

const HOSTILE_HEADERS: Record<string, string>[] = [
  {},
  { 'idempotency-key': 'k'.repeat(500) },
  { 'content-type': 'text/plain' },
  { 'content-type': 'application/json; charset=latin1' },
  { authorization: 'Bearer' },
  { authorization: 'Bearer not-a-token' },
  { authorization: 'Basic YTpi' },
  { cookie: 'tervalis_rt=forged; tervalis_rt=again' },
  { 'x-time-zone': 'Mars/Olympus' },
  { origin: 'http://evil.example', 'x-requested-with': 'XMLHttpRequest' },
];

/** Percent-encodes a text; a lone surrogate becomes the bytes a careless client would send for it. */
const encode = (text: string): string => {
  try {
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0%80';
  }
};

/** Fills a route pattern's parameters with a fixture id, a random text, or a hostile one (encoded). */
function fillPath(random: Random, url: string, ids: Record<string, string>): string {
  return url
    .replace(/\*$/, () => encode(random.pick(HOSTILE_TEXTS)))
    .replace(/:(\w+)/g, (_whole, name: string) =>
      encode(random.chance(0.5) && ids[name] ? ids[name] : String(random.pick(HOSTILE_TEXTS)) || 'x'),
    );
}

function hostileQuery(random: Random): string {
  if (random.chance(0.4)) return '';
  const pairs = Array.from({ length: 1 + random.int(3) }, () => `${encode(random.pick(KEYS))}=${encode(String(random.pick(HOSTILE_TEXTS)))}`);
  return `?${pairs.join('&')}`;
}

/**
 * Sends `cases` hostile requests to random routes, as the owner of the fixture, as another person or
 * anonymously; answers 500 are failures. Test-only hooks are left out: they serve the tests themselves.
 */
export async function fuzzRoutes(standIn: TestStandIn, people: Person[], ids: Record<string, string>, cases: number, seed: number): Promise<FuzzResult> {
  const random = new Random(seed);
  const routes = standIn.routes.filter((route) => !route.url.includes('__test') && route.method !== 'HEAD' && !route.url.endsWith('/realtime'));
  const failures: string[] = [];
  for (let i = 0; i < cases; i++) {
    const route = random.pick(routes);
    const url = fillPath(random, route.url, ids) + hostileQuery(random);
    const person = random.chance(0.7) ? random.pick(people) : null;
    const headers: Record<string, string> = { ...(person ? { authorization: `Bearer ${person.token}` } : {}), ...random.pick(HOSTILE_HEADERS) };
    const options: InjectOptions = { method: route.method as InjectOptions['method'], url, headers };
    if (route.method !== 'GET' && route.method !== 'DELETE' ? random.chance(0.9) : random.chance(0.1)) {
      const body = hostileValue(random);
      options.payload = random.chance(0.1) ? '{"unterminated": [' : random.chance(0.05) ? '['.repeat(5000) + ']'.repeat(5000) : JSON.stringify(body);
      if (random.chance(0.3)) headers['idempotency-key'] ??= `fuzz-${random.int(50)}`;
      headers['content-type'] ??= 'application/json';
    }
    const response = await standIn.app.inject(options);
    if (response.statusCode === 500) failures.push(`${route.method} ${url} → ${response.statusCode} ${response.body.slice(0, 200)}`);
  }
  return { requests: cases, failures };
}

/** Frames that a broken or hostile client sends on the realtime socket. */
export function hostileFrame(random: Random, token: string): string | Buffer {
  switch (random.int(8)) {
    case 0:
      return '{not json';
    case 1:
      return Buffer.from([0xff, 0xfe, 0x00]);
    case 2:
      return JSON.stringify({ type: 'hello', token: random.chance(0.5) ? token : hostileValue(random) });
    case 3:
      return JSON.stringify({ type: random.pick(['subscribe', 'unsubscribe', 'cursor', 'submit']), id: hostileValue(random), channel: random.pick(HOSTILE_TEXTS) });
    case 4:
      return '['.repeat(10_000) + ']'.repeat(10_000);
    case 5:
      return JSON.stringify({ type: 'submit', id: 'x', channel: random.pick(HOSTILE_TEXTS), operations: hostileValue(random) });
    case 6:
      return JSON.stringify(hostileValue(random));
    default:
      return JSON.stringify({ type: 'cursor', id: 'c', channel: random.pick(HOSTILE_TEXTS), cursor: hostileValue(random) });
  }
}

/** Opens `sockets` connections to a listening stand-in and sends each `frames` hostile frames. */
export async function fuzzSocket(baseUrl: string, token: string, sockets: number, frames: number, seed: number): Promise<void> {
  const random = new Random(seed);
  await Promise.all(
    Array.from({ length: sockets }, async () => {
      const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/api/v1/realtime`);
      socket.on('error', () => undefined);
      await new Promise<void>((resolve) => {
        socket.once('open', () => resolve());
        socket.once('close', () => resolve());
      });
      if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ type: 'hello', token }));
      for (let i = 0; i < frames && socket.readyState === WebSocket.OPEN; i++) {
        socket.send(hostileFrame(random, token));
        await new Promise((resolve) => setImmediate(resolve));
      }
      socket.terminate();
    }),
  );
}
