import * as fs from 'node:fs';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_BYTES, createLog, formatRecord, initLog, log, redact, safeJson, type LogDeps } from './log';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV';

describe('redact', () => {
  it.each([
    ['authorization header', 'Authorization: Bearer abc.def-123', 'Authorization: Bearer [redacted]'],
    ['authorization in JSON', '{"authorization":"Bearer abc123","x":1}', '{"authorization":"Bearer [redacted]","x":1}'],
    ['authorization with equals', "authorization='tok123'; next", "authorization='[redacted]'; next"],
    ['basic credentials', 'authorization: Basic dXNlcjpwYXNz', 'authorization: Basic [redacted]'],
    ['bare bearer token', 'sent bearer abc+/def== to server', 'sent Bearer [redacted] to server'],
    ['push token header', 'x-desktop-push-token: 0123456789abcdef', 'x-desktop-push-token: [redacted]'],
    ['push token in JSON', '{"X-Desktop-Push-Token":"d3v1c3"}', '{"X-Desktop-Push-Token":"[redacted]"}'],
    ['query code', 'GET /auth/callback?code=abc123&returnTo=/w', 'GET /auth/callback?code=[redacted]&returnTo=/w'],
    [
      'query signed URL',
      'https://s3.example.com/f?X-Amz-Credential=AKIA%2F&X-Amz-Signature=deadbeef&X-Amz-Security-Token=FwoG&keep=1',
      'https://s3.example.com/f?X-Amz-Credential=[redacted]&X-Amz-Signature=[redacted]&X-Amz-Security-Token=[redacted]&keep=1',
    ],
    [
      'query GCS and short signatures',
      'https://storage.example.com/o?X-Goog-Signature=abc&sig=xyz "more"',
      'https://storage.example.com/o?X-Goog-Signature=[redacted]&sig=[redacted] "more"',
    ],
    [
      'query tokens and state',
      '/x?token=a&access_token=b&refresh_token=c&state=d&signature=e',
      '/x?token=[redacted]&access_token=[redacted]&refresh_token=[redacted]&state=[redacted]&signature=[redacted]',
    ],
    ['a query name that only ends like one', '/x?mycode=1&pagetoken=2', '/x?mycode=1&pagetoken=2'],
    ['set-cookie header', 'set-cookie: tervalis_rt=abc; Path=/; HttpOnly', 'set-cookie: [redacted]'],
    ['cookie in JSON', '{"cookie":"a=b; c=d","n":1}', '{"cookie":"[redacted]","n":1}'],
    ['refresh cookie alone', 'got tervalis_rt=s3cr3t; Path=/', 'got tervalis_rt=[redacted]; Path=/'],
    ['JSON password', '{"password": "p\\"w", "name":"x"}', '{"password": "[redacted]", "name":"x"}'],
    [
      'JSON tokens',
      '{"accessToken":"a","refreshToken":"b","token":"c","user":"u"}',
      '{"accessToken":"[redacted]","refreshToken":"[redacted]","token":"[redacted]","user":"u"}',
    ],
    ['JWT word', `id ${JWT} end`, 'id [jwt-redacted] end'],
    ['JWT with another case', `id EYJ${JWT.slice(3)} end`, `id EYJ${JWT.slice(3)} end`],
    ['short dotted runs', 'eyJabc.defghijk.lmnopqrs', 'eyJabc.defghijk.lmnopqrs'],
    ['plain text', 'renderer gone: crashed (139)', 'renderer gone: crashed (139)'],
  ])('%s', (_case, input, expected) => {
    expect(redact(input)).toBe(expected);
  });
});

describe('formatRecord', () => {
  it('writes errors without stacks, strings as they are and other values as JSON', () => {
    const error = new TypeError('bad input');
    expect(formatRecord(['failed', error, 42, { a: [1, 'b'] }, null, true])).toBe(
      'failed TypeError: bad input 42 {"a":[1,"b"]} null true',
    );
  });

  it('leaves an empty place for values without JSON text', () => {
    expect(formatRecord(['a', undefined, 'b', () => 1, 'c'])).toBe('a  b  c');
  });

  it('writes a cyclic object by its plain string form', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    expect(formatRecord(['x', cyclic, 10n])).toBe('x [object Object] 10');
  });

  it('redacts object fields', () => {
    expect(formatRecord([{ password: 'hunter2', token: 't', accessToken: 'a', refreshToken: 'r', id: 7 }])).toBe(
      '{"password":"[redacted]","token":"[redacted]","accessToken":"[redacted]","refreshToken":"[redacted]","id":7}',
    );
  });

  it.each([
    ['line feed', 'user\n2024-01-01T00:00:00.000Z ERROR forged', 'user\\n2024-01-01T00:00:00.000Z ERROR forged'],
    ['carriage return', 'a\r\nb', 'a\\r\\nb'],
    ['error message', new Error('one\ntwo'), 'Error: one\\ntwo'],
  ])('escapes a %s so it cannot start a line', (_case, value, expected) => {
    expect(formatRecord([value])).toBe(expected);
  });

  it('redacts a cookie only up to the line end before escaping it', () => {
    expect(formatRecord(['cookie: a=b\nnext line'])).toBe('cookie: [redacted]\\nnext line');
  });
});

describe('safeJson', () => {
  it('never throws', () => {
    const hostile = { toJSON: () => { throw new Error('no'); }, toString: () => { throw new Error('no'); } };
    expect(safeJson(hostile)).toBe('[object Object]');
    expect(safeJson(Object.create(null))).toBe('{}');
  });
});

describe('createLog', () => {
  let dir: string;
  let out: string[];
  let err: string[];
  let env: Record<string, string | undefined>;
  const deps = (over: Partial<LogDeps> = {}): LogDeps => ({
    fs,
    env,
    now: () => new Date(Date.UTC(2025, 2, 4, 5, 6, 7, 89)),
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    ...over,
  });

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tervalis-log-'));
    out = [];
    err = [];
    env = {};
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('echoes to the console before initLog and writes lines once it is set', () => {
    const host = createLog(deps());
    host.log.info('early');
    const file = host.initLog(join(dir, 'a', 'logs'));
    expect(file).toBe(join(dir, 'a', 'logs', 'main.log'));
    host.log.info('log file', file);
    host.log.warn('careful', { token: 'x' });
    host.log.error('Authorization: Bearer abc');

    expect(readFileSync(file, 'utf8')).toBe(
      [
        `2025-03-04T05:06:07.089Z INFO log file ${file}`,
        '2025-03-04T05:06:07.089Z WARN careful {"token":"[redacted]"}',
        '2025-03-04T05:06:07.089Z ERROR Authorization: Bearer [redacted]',
        '',
      ].join('\n'),
    );
    expect(out).toEqual([
      '2025-03-04T05:06:07.089Z INFO early',
      `2025-03-04T05:06:07.089Z INFO log file ${file}`,
      '2025-03-04T05:06:07.089Z WARN careful {"token":"[redacted]"}',
    ]);
    expect(err).toEqual(['2025-03-04T05:06:07.089Z ERROR Authorization: Bearer [redacted]']);
  });

  it.skipIf(process.platform === 'win32')('creates the file for its owner only', () => {
    const host = createLog(deps());
    const file = host.initLog(dir);
    host.log.info('x');
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['0', false],
    ['1', true],
    ['', true],
    [undefined, true],
    ['00', true],
  ])('TERVALIS_LOG_CONSOLE=%s echoes: %s', (value, echoes) => {
    env['TERVALIS_LOG_CONSOLE'] = value;
    const host = createLog(deps());
    const file = host.initLog(dir);
    host.log.info('a');
    host.log.error('b');
    expect(out.length + err.length).toBe(echoes ? 2 : 0);
    expect(readFileSync(file, 'utf8').split('\n')).toHaveLength(3);
  });

  it('rotates to main.log.1 only once the file is larger than 2 MiB', () => {
    const host = createLog(deps());
    const file = host.initLog(dir);
    writeFileSync(`${file}.1`, 'oldest');
    writeFileSync(file, 'x'.repeat(MAX_BYTES));

    host.log.info('first');
    expect(existsSync(`${file}.1`) && readFileSync(`${file}.1`, 'utf8')).toBe('oldest');
    expect(statSync(file).size).toBeGreaterThan(MAX_BYTES);

    host.log.info('second');
    expect(readFileSync(file, 'utf8')).toBe('2025-03-04T05:06:07.089Z INFO second\n');
    const rotated = readFileSync(`${file}.1`, 'utf8');
    expect(rotated.length).toBe(MAX_BYTES + '2025-03-04T05:06:07.089Z INFO first\n'.length);
    expect(rotated.endsWith('INFO first\n')).toBe(true);
  });

  it('swallows file failures record by record and keeps echoing', () => {
    let failing = true;
    const appendFileSync = vi.fn((...args: Parameters<typeof fs.appendFileSync>) => {
      if (failing) throw Object.assign(new Error('ENOSPC'), { code: 'ENOSPC' });
      fs.appendFileSync(...args);
    });
    const host = createLog(deps({ fs: { ...fs, appendFileSync } }));
    const file = host.initLog(dir);
    expect(() => host.log.error('lost')).not.toThrow();
    failing = false;
    host.log.info('kept');
    expect(readFileSync(file, 'utf8')).toBe('2025-03-04T05:06:07.089Z INFO kept\n');
    expect(err).toHaveLength(1);
  });

  it('lets a failure to create the folder reach initLog’s caller', () => {
    const host = createLog(deps());
    writeFileSync(join(dir, 'file'), '');
    expect(() => host.initLog(join(dir, 'file', 'logs'))).toThrow();
    expect(host.file()).toBeUndefined();
  });
});

describe('the host log', () => {
  let dir: string;
  afterEach(() => {
    vi.unstubAllEnvs();
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes through the real file system', () => {
    vi.stubEnv('TERVALIS_LOG_CONSOLE', '0');
    dir = mkdtempSync(join(tmpdir(), 'tervalis-log-'));
    const file = initLog(dir);
    log.warn('configuration overridden by', 'TERVALIS_API_ORIGIN');
    expect(readFileSync(file, 'utf8')).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z WARN configuration overridden by TERVALIS_API_ORIGIN\n$/,
    );
  });
});
