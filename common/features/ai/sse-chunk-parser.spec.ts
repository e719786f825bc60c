/*
 * Checks that the parser gives the same events however a stream is cut into pieces. Most cases go
 * through two helpers: one produces the ways of cutting a text, the other feeds the pieces to a
 * single parser and gathers what it returns. Cases that depend on what comes back after a
 * particular push drive a parser by hand instead. Together they pin down field parsing, the three
 * line endings, state kept between pushes, and text decoded from split bytes.
 */
import { describe, it, expect } from 'vitest';
import { type SseEvent, SseChunkParser } from './sse-chunk-parser';

/** Every event the pieces complete, one parser for all of them. */
function feed(pieces: readonly string[]): SseEvent[] {
  // Created per call, so nothing left from one way of cutting can leak into the next, while the
  // pieces of one stream do share its state.
  const parser = new SseChunkParser();
  return pieces.flatMap((piece) => parser.push(piece));
}

/** The text cut at every pair of positions: each way of sending it in three pieces. */
function everyCut(text: string): string[][] {
  // A text of n characters gives (n + 1)(n + 2) / 2 cuts: the 9 characters of a `data: 1` block
  // with its two LFs give 55. The number grows with the square of the length, so keep the streams
  // short.
  const cuts: string[][] = [];
  for (let a = 0; a <= text.length; a++) {
    // Starting `b` at `a` lets the middle piece be empty, and the ends of both ranges let the
    // outer ones be empty too, so empty pushes are covered as well.
    for (let b = a; b <= text.length; b++) cuts.push([text.slice(0, a), text.slice(a, b), text.slice(b)]);
  }
  return cuts;
}

describe('SseChunkParser', () => {
  describe('one block', () => {
    // Each `events` is the full expected result for its stream. An empty list means that nothing
    // may be reported, as for a block made of comments.
    const cases: { name: string; stream: string; events: SseEvent[] }[] = [
      { name: 'named event', stream: 'event: delta\ndata: {"text":"a"}\n\n', events: [{ event: 'delta', data: '{"text":"a"}' }] },
      { name: 'no event line is a message', stream: 'data: 1\n\n', events: [{ event: 'message', data: '1' }] },
      { name: 'data lines joined by LF', stream: 'data: a\ndata: b\n\n', events: [{ event: 'message', data: 'a\nb' }] },
      { name: 'no space after the colon', stream: 'data:x\n\n', events: [{ event: 'message', data: 'x' }] },
      { name: 'only one leading space removed', stream: 'data:  x\n\n', events: [{ event: 'message', data: ' x' }] },
      { name: 'data without colon is empty', stream: 'data\n\n', events: [{ event: 'message', data: '' }] },
      { name: 'data with colon and no value is empty', stream: 'data:\n\n', events: [{ event: 'message', data: '' }] },
      { name: 'last event line wins', stream: 'event: a\nevent: b\ndata: 1\n\n', events: [{ event: 'b', data: '1' }] },
      { name: 'comments only is dropped', stream: ': keep-alive\n: again\n\n', events: [] },
      { name: 'other fields ignored', stream: 'id: 7\nretry: 10\nfoo: bar\ndata: 1\n\n', events: [{ event: 'message', data: '1' }] },
      { name: 'field names are exact', stream: 'Data: 1\n data: 2\nevent : x\ndata: 3\n\n', events: [{ event: 'message', data: '3' }] },
      { name: 'colon inside the value stays', stream: 'data: a: b\n\n', events: [{ event: 'message', data: 'a: b' }] },
      {
        name: 'an event line without data does not carry over',
        stream: 'event: delta\n\ndata: 2\n\n',
        events: [{ event: 'message', data: '2' }],
      },
      {
        name: 'runs of LFs yield no extra events',
        stream: 'data: 1\n\n\n\n\ndata: 2\n\n\n',
        events: [
          { event: 'message', data: '1' },
          { event: 'message', data: '2' },
        ],
      },
      { name: 'no closing blank line is never returned', stream: 'data: 1\n\ndata: 2\n', events: [{ event: 'message', data: '1' }] },
    ];
    // Thanks to the cuts, a row added to the table is also tested with its field names, colons and
    // line endings split between pieces.
    it.each(cases)('$name, however it is cut', ({ stream, events }) => {
      for (const pieces of everyCut(stream)) expect(feed(pieces)).toEqual(events);
    });
  });

  describe('line endings', () => {
    const lf = 'event: delta\ndata: {"text":"سلام"}\n\nevent: done\ndata: {}\ndata: {}\n\n';
    // Comes from the parser itself, so the comparisons below show that the line endings agree, not
    // that the events are right; the table above covers that.
    const expected = feed([lf]);
    it.each([
      ['CR LF', lf.replaceAll('\n', '\r\n')],
      ['lone CR', lf.replaceAll('\n', '\r')],
      ['mixed', 'event: delta\r\ndata: {"text":"سلام"}\r\n\nevent: done\rdata: {}\ndata: {}\r\r'],
    ])('%s gives the events of LF wherever the pieces are cut', (_name, stream) => {
      // Guards against an empty success: if the parser returned nothing for any ending, the
      // comparisons would still hold.
      expect(expected).toHaveLength(2);
      for (const pieces of everyCut(stream)) expect(feed(pieces)).toEqual(expected);
    });

    it('a CR ending one piece and an LF opening the next are one line ending', () => {
      // Driven by hand because the moment an event appears matters here, not just the final list.
      const parser = new SseChunkParser();
      // The CR ends the data line, but the block still lacks its blank line, so there is no event
      // yet.
      expect(parser.push('data: 1\r')).toEqual([]);
      // This LF belongs to the CR before it. Counted separately, it would be a blank line and
      // release the event too early.
      expect(parser.push('\n')).toEqual([]);
      // A lone CR closes the block at once; the parser does not wait to see whether an LF follows.
      expect(parser.push('\r')).toEqual([{ event: 'message', data: '1' }]);
      // The LF after that CR must not end a further (empty) line of the next block.
      expect(parser.push('\ndata: 2\r\n\r\n')).toEqual([{ event: 'message', data: '2' }]);
    });

    it('an empty piece between a CR and its LF keeps them paired', () => {
      // The third piece finishes the first CR LF and then ends the blank line with a CR, which
      // completes event 1. The LF after the next empty piece belongs to that CR. If an empty push
      // cleared the memory of a CR, the first LF would count as a blank line of its own.
      expect(feed(['data: 1\r', '', '\n\r', '', '\n', 'data: 2\n\n'])).toEqual([
        { event: 'message', data: '1' },
        { event: 'message', data: '2' },
      ]);
    });
  });

  describe('pieces', () => {
    // The three rows join to the same stream and differ only in where it is cut, which is why one
    // expected event serves them all.
    it.each([
      ['inside the field name', ['ev', 'ent: delta\nda', 'ta: 1\n\n']],
      ['between the two LFs of the pair', ['event: delta\ndata: 1\n', '\n']],
      ['inside a line', ['event: delta\ndata: ', '1\n\n']],
    ])('a piece that ends %s yields nothing until the pair completes', (_name, pieces) => {
      const parser = new SseChunkParser();
      const results = pieces.map((piece) => parser.push(piece));
      // Looks at the results before the last push, so an event that came early would fail even if
      // its content were right.
      expect(results.slice(0, -1).every((events) => events.length === 0)).toBe(true);
      expect(results.at(-1)).toEqual([{ event: 'delta', data: '1' }]);
    });

    it('several events completed by one piece come back in order', () => {
      expect(new SseChunkParser().push('data: 1\n\nevent: b\ndata: 2\n\ndata: 3\n\n').map((event) => event.data)).toEqual(['1', '2', '3']);
    });

    it('a Persian answer cut inside its UTF-8 sequences reads whole through a streaming decoder', () => {
      const text = 'event: delta\ndata: {"text":"پاسخ کوتاه"}\n\nevent: delta\ndata: {"text":"۱۲۳ ویرگول، تمام"}\n\n';
      const bytes = new TextEncoder().encode(text);
      // Cuts by byte, not by character: the Persian letters take two bytes each in UTF-8, so many
      // cuts fall inside one.
      for (let cut = 0; cut <= bytes.length; cut++) {
        // A decoder holds unfinished bytes between calls, so each cut gets a fresh one.
        const decoder = new TextDecoder('utf-8');
        // With `stream: true` the first call keeps back half a letter for the second call to
        // finish; without it, a replacement character would appear. The second call omits the
        // flag, which ends the stream.
        const pieces = [decoder.decode(bytes.slice(0, cut), { stream: true }), decoder.decode(bytes.slice(cut))];
        expect(feed(pieces).map((event) => JSON.parse(event.data).text)).toEqual(['پاسخ کوتاه', '۱۲۳ ویرگول، تمام']);
      }
    });

    it('a long event in one-character pieces is read once, whole', () => {
      const data = 'x'.repeat(5000);
      const stream = `data: ${data}\n\n`;
      // Makes 5008 pushes: 6 characters of field name, colon and space, 5000 of data and 2 LFs.
      // Only the last one may complete the event.
      const events = feed([...stream]);
      expect(events).toEqual([{ event: 'message', data }]);
    });
  });
});
