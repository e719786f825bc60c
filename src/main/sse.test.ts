/*
 * Checks how the event-stream parser turns chunks of text or bytes into events. One fixture mixing
 * line breaks, comments and multi-byte characters is cut at every byte and every character, and
 * each cut must give the same events as the whole text. Small tables then pin down single field
 * rules, and the last group drives the parser past its two size limits.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BUFFER, MAX_EVENT_DATA, SseParser, type StreamEvent } from './sse';

/**
 * LF, CR and CRLF all end lines here, and the text stops inside an event, so `never ended` must
 * not come out.
 */
const FIXTURE =
  '\uFEFF: opening comment\r\n' +
  'retry: 2500\n' +
  'event: ready\n' +
  'data: {}\n' +
  '\n' +
  'id: 17-1\r' +
  'event: push\r' +
  'data: {"title":"سلام 👋","body":"x"}\r' +
  'data:second\r' +
  '\r' +
  ': keepalive\n' +
  'data: message\r\n' +
  'data: without type\r\n' +
  '\r\n' +
  'event: no-data\n' +
  '\n' +
  'id:\n' +
  'data: after the id was cleared\n' +
  '\n' +
  'data: never ended';

/**
 * The id 17-1 carries over to the third event, which names none, until the empty `id:` line sets
 * it back to null. `no-data` is absent because a blank line without collected data dispatches
 * nothing.
 */
const EXPECTED: StreamEvent[] = [
  { id: null, event: 'ready', data: '{}' },
  { id: '17-1', event: 'push', data: '{"title":"سلام 👋","body":"x"}\nsecond' },
  { id: '17-1', event: 'message', data: 'message\nwithout type' },
  { id: null, event: 'message', data: 'after the id was cleared' },
];

/**
 * The parser is handed back too, because the retry delay is read from it and is not part of the
 * events.
 */
function read(chunks: readonly string[]): { events: StreamEvent[]; parser: SseParser } {
  const parser = new SseParser();
  return { events: chunks.flatMap((chunk) => parser.push(chunk)), parser };
}

describe('SseParser: chunking', () => {
  const bytes = new TextEncoder().encode(FIXTURE);

  it('reads the fixture whole', () => {
    const { events, parser } = read([FIXTURE]);
    expect(events).toEqual(EXPECTED);
    expect(parser.retryMs).toBe(2500);
  });

  // One case more than there are bytes: at 0 and at the full length one half is empty, which must
  // leave the parser's state alone. Other cuts fall inside a multi-byte character, where the
  // decoder has to hold bytes back.
  it.each(Array.from({ length: bytes.length + 1 }, (_, at) => [at]))('gives the same events split at byte %i', (at) => {
    const parser = new SseParser();
    const events = [...parser.pushBytes(bytes.subarray(0, at)), ...parser.pushBytes(bytes.subarray(at))];
    expect(events).toEqual(EXPECTED);
  });

  it('gives the same events fed one byte at a time', () => {
    const parser = new SseParser();
    const events = Array.from(bytes).flatMap((byte) => parser.pushBytes(Uint8Array.of(byte)));
    expect(events).toEqual(EXPECTED);
  });

  // Positions count UTF-16 units, so one cut separates the two halves of the emoji; joining the
  // pending text with the next chunk restores it.
  it('gives the same events split at every character, also between CR and LF', () => {
    for (let at = 0; at <= FIXTURE.length; at++) {
      expect(read([FIXTURE.slice(0, at), FIXTURE.slice(at)]).events).toEqual(EXPECTED);
    }
  });

  it('turns malformed bytes into the replacement character', () => {
    const parser = new SseParser();
    // The first five bytes spell `data:`, 0xff can never occur in UTF-8, and the two LFs end the
    // line and the event.
    expect(parser.pushBytes(Uint8Array.of(0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a, 0x0a))).toEqual([
      { id: null, event: 'message', data: '\uFFFD' },
    ]);
  });

  it('ends a line at a CR that closes a chunk, without waiting for the next one', () => {
    const parser = new SseParser();
    expect(parser.push('data: a\r')).toEqual([]);
    // This CR is a blank line of its own and dispatches at once; the LF that opens the next chunk
    // then belongs to it.
    expect(parser.push('\r')).toEqual([{ id: null, event: 'message', data: 'a' }]);
    expect(parser.push('\ndata: b\n\n')).toEqual([{ id: null, event: 'message', data: 'b' }]);
  });
});

describe('SseParser: lines and fields', () => {
  const message = (data: string, id: string | null = null, event = 'message'): StreamEvent => ({ id, event, data });

  // Two bare `data` lines are two empty values joined by one LF, and a single `data:` still makes
  // an event, because the parser counts collected values, not characters.
  it.each<[string, string, StreamEvent[]]>([
    ['LF', 'data: a\n\n', [message('a')]],
    ['CR', 'data: a\r\r', [message('a')]],
    ['CRLF', 'data: a\r\n\r\n', [message('a')]],
    ['joined data lines', 'data: a\ndata:b\n\n', [message('a\nb')]],
    ['one blank removed', 'data:  x\n\n', [message(' x')]],
    ['a line without colon', 'data\ndata\n\n', [message('\n')]],
    ['an empty data value', 'data:\n\n', [message('')]],
    ['comments', ': one\n:two\ndata: a\n: three\n\n', [message('a')]],
    ['an event without data', 'event: push\n\n', []],
    ['a forgotten type', 'event: push\n\ndata: a\n\n', [message('a')]],
    ['an empty type', 'event:\ndata: a\n\n', [message('a')]],
    ['a lasting id', 'id: 1-1\nevent: push\ndata: a\n\nevent: push\ndata: b\n\n', [message('a', '1-1', 'push'), message('b', '1-1', 'push')]],
    ['a cleared id', 'id: 1-1\nid\ndata: a\n\n', [message('a')]],
    ['an id with U+0000', 'id: 1-1\nid: 2\u0000\ndata: a\n\n', [message('a', '1-1')]],
    ['names with letter case', 'Data: a\nEVENT: push\ndata: b\n\n', [message('b')]],
    ['unknown fields', 'foo: bar\ndata: a\n\n', [message('a')]],
    ['an unfinished event', 'data: a\n', []],
  ])('%s', (_what, text, events) => {
    expect(read([text]).events).toEqual(events);
  });

  // One to seven digits are accepted, so 9999999 passes and 10000000 does not; 0 and 999 are
  // raised to the floor of 1000. Only one blank is removed after the colon, so `retry:  100`
  // leaves a blank that fails the digit test.
  it.each<[string, number | null]>([
    ['retry: 2500', 2500],
    ['retry: 9999999', 9_999_999],
    ['retry: 0', 1000],
    ['retry: 999', 1000],
    ['retry: 10000000', null],
    ['retry: 5s', null],
    ['retry: -1', null],
    ['retry: 1.5', null],
    ['retry:', null],
    ['retry:  100', null],
    ['Retry: 100', null],
  ])('%j gives a reconnect delay of %s ms', (line, retryMs) => {
    expect(read([`${line}\n`]).parser.retryMs).toBe(retryMs);
  });

  it('keeps the last valid retry', () => {
    expect(read(['retry: 3000\nretry: soon\n']).parser.retryMs).toBe(3000);
    expect(read(['retry: 3000\nretry: 4000\n']).parser.retryMs).toBe(4000);
  });
});

describe('SseParser: limits', () => {
  it('throws when the unfinished line grows over the limit', () => {
    const parser = new SseParser();
    // The prefix `data: ` takes 6 units, so the pending line is exactly MAX_BUFFER long, which is
    // still allowed; the next character is one too many.
    expect(parser.push(`data: ${'x'.repeat(MAX_BUFFER - 6)}`)).toEqual([]);
    expect(() => parser.push('x')).toThrow('event stream line too long');
  });

  it('does not return the events of the chunk that overflowed', () => {
    // The event `a` is complete before the overflow is noticed, but the throw replaces the return
    // value, so the caller never gets it.
    expect(() => read([`data: a\n\n${'x'.repeat(MAX_BUFFER + 1)}`])).toThrow('event stream line too long');
  });

  it('processes a long line that arrives with its break', () => {
    // The limit applies to what is left after the last break, so a longer line passes when its
    // break comes in the same chunk.
    const line = `data:${'x'.repeat(MAX_BUFFER)}`;
    expect(read([`${line}\n\n`]).events[0]?.data).toHaveLength(MAX_BUFFER);
    expect(() => read(['x'.repeat(MAX_BUFFER + 1) + '\n'])).not.toThrow();
  });

  it('throws when one event collects too much data', () => {
    const parser = new SseParser();
    const line = `data: ${'x'.repeat(MAX_BUFFER - 100)}\n`;
    expect(() => {
      // Each line counts 262,045 units (its value plus one). Four make 1,048,180, just under the
      // limit of 1,048,576, and the fifth push throws.
      for (let i = 0; i * (MAX_BUFFER - 100) <= MAX_EVENT_DATA; i++) parser.push(line);
    }).toThrow('event stream event too large');
  });
});
