/*
 * Checks the line splitter and the stream decoder by feeding them bytes in chosen reads and
 * comparing plain-text records of what comes out. Most decoder tests go through one helper, which
 * builds a fresh decoder per call, writes the reads in order, ends the body and turns each sink
 * call or thrown error into a string. Tables of fixed cases cover framing, error bodies, reports,
 * UTF-8 faults and byte order marks. Two property tests then cut random bodies at random points
 * and require the same record as a single read gives.
 */
import * as fc from 'fast-check';

import {
  RequestFailedError,
  ResponseFormatError,
  type ChatCompletionChunk,
} from './completion_types';
import { ChatStreamDecoder, firstInvalidUtf8 } from './stream_decoder';
import { LineSplitter } from './stream_lines';
import { registerSecret } from '../util/log';

const enc = new TextEncoder();

/**
 * Passing undefined leaves "content" out of the delta, while null writes it as null, so both
 * shapes can be tested. The extra fields are spread last and therefore replace the defaults: {
 * created: 1.5 } yields a chunk with a fractional creation time.
 */
function chunkJson(
  content: string | null | undefined,
  extra: Record<string, unknown> = {},
): string {
  const delta = content === undefined ? {} : { content };
  return JSON.stringify({
    id: 'chatcmpl-1',
    created: 1700000000,
    choices: [{ index: 0, delta, finish_reason: null }],
    ...extra,
  });
}

/**
 * Adds no line break, so each caller chooses LF, CR LF or CR itself.
 */
const data = (content: string | null | undefined) => `data: ${chunkJson(content)}`;

/**
 * Chunks, failures and throws share one list, so their order relative to each other is compared.
 * Reports sit in a second list; their place among the events is not checked.
 */
interface Outcome {
  events: string[];
  reports: string[];
}

/** Runs the decoder over the given reads and lists what it produced, in order. */
function decode(reads: Uint8Array[], status = 200): Outcome {
  const out: Outcome = { events: [], reports: [] };
  // The sink's optional "done" and "whole" are not given, so an end marker or a one-piece answer
  // leaves no trace in the outcome.
  const d = new ChatStreamDecoder(status, {
    chunk: (c: ChatCompletionChunk) =>
      out.events.push(`chunk ${JSON.stringify(c.choices[0]?.delta.content ?? null)}`),
    failure: (e) => out.events.push(`failure ${e.message} ${e.statusCode}`),
    nonFatal: (e) => out.reports.push(String(e)),
  });
  try {
    for (const r of reads) d.write(r);
    d.end();
  } catch (e) {
    out.events.push(`throws ${String(e)}`);
    // After a throw the body counts as broken off: a half line in the splitter is dropped, but
    // gathered lines are still flushed and can add a report. If end() itself threw, its finally
    // block has flushed already and this second flush finds nothing.
    d.end(false);
  }
  return out;
}

const body = (text: string, status?: number) => decode([enc.encode(text)], status);

describe('LineSplitter', () => {
  it.each([
    ['LF', 'a\nb\n', ['a', 'b']],
    ['CR LF', 'a\r\nb\r\n', ['a', 'b']],
    ['CR alone', 'a\rb\r', ['a', 'b']],
    ['mixed, with empty lines kept', 'a\r\n\nb\r\rc', ['a', '', 'b', '', 'c']],
    ['last line without a break', 'a\nb', ['a', 'b']],
    ['LF CR is two breaks', 'a\n\rb', ['a', '', 'b']],
  ])('%s', (_name, text, lines) => {
    const seen: string[] = [];
    const s = new LineSplitter((l) => seen.push(l));
    s.push(text);
    // Without end() a last line that has no break stays in the splitter's carry. When the text did
    // end in a break the carry is empty, so no extra empty line appears.
    s.end();
    expect(seen).toEqual(lines);
  });

  // These rows exercise the state kept between pushes. For 'a\r' then '\nb', the first push emits
  // "a" and remembers the CR, the second skips the LF and carries "b" until end(). An empty piece
  // must return before that memory is cleared, or the CR and LF around it would count as two
  // breaks.
  it.each([
    ['a CR ending one piece and an LF starting the next are one break', ['a\r', '\nb'], ['a', 'b']],
    ['a CR ending one piece before other text', ['a\r', 'b'], ['a', 'b']],
    ['a line spread over three pieces', ['da', 'ta: x', 'y\n'], ['data: xy']],
    ['empty pieces change nothing', ['a', '', '\r', '', '\n', 'b'], ['a', 'b']],
  ])('%s', (_name, pieces, lines) => {
    const seen: string[] = [];
    const s = new LineSplitter((l) => seen.push(l));
    for (const p of pieces) s.push(p);
    s.end();
    expect(seen).toEqual(lines);
  });
});

describe('ChatStreamDecoder framing', () => {
  it.each<[string, string, string[]]>([
    [
      'one chunk, an empty line, and the end marker',
      `${data('Hi')}\n\ndata: [DONE]\n`,
      ['chunk "Hi"'],
    ],
    [
      'CR LF breaks',
      `${data('a')}\r\n\r\n${data('b')}\r\n\r\ndata: [DONE]\r\n\r\n`,
      ['chunk "a"', 'chunk "b"'],
    ],
    ['CR-only breaks', `${data('a')}\r\r${data('b')}\r\r`, ['chunk "a"', 'chunk "b"']],
    ['a delta without content', `${data(undefined)}\n`, ['chunk null']],
    ['a delta with null content', `${data(null)}\n`, ['chunk null']],
    [
      '"[DONE]" inside a JSON string yields nothing',
      `${data('say [DONE] now')}\n${data('x')}\n`,
      ['chunk "x"'],
    ],
    ['[DONE] does not end the stream', `data: [DONE]\n${data('after')}\n`, ['chunk "after"']],
    [
      '"data:" without the space is not a data line',
      `data:${chunkJson('x')}\n${data('y')}\n`,
      ['chunk "y"'],
    ],
    [
      'an error line mid-stream, then reading goes on',
      `${data('a')}\n{"error":{"message":"overloaded","type":"server_error"}}\n${data('b')}\n`,
      ['chunk "a"', 'failure overloaded 200', 'chunk "b"'],
    ],
    [
      'a JSON object without "error" is ignored',
      `{"warning":"x"}\n{"error":null}\n${data('a')}\n`,
      ['chunk "a"'],
    ],
    ['multibyte text kept whole', `${data('héllo 😀 wörld')}\n`, ['chunk "héllo 😀 wörld"']],
  ])('%s', (_name, text, events) => {
    const out = body(text);
    expect(out.events).toEqual(events);
    // The excepted row does produce a report: "data:" without the space is neither a data line nor
    // JSON, so it is gathered and reported when the body ends.
    if (!_name.includes('without the space')) expect(out.reports).toEqual([]);
  });

  it('reads a pretty-printed error body as one failure with the response status', () => {
    const pretty = JSON.stringify(
      {
        error: {
          message: 'Incorrect API key provided.',
          type: 'invalid_request_error',
          param: null,
          code: 'invalid_api_key',
        },
      },
      null,
      4,
    );
    expect(body(`${pretty}\n`, 401)).toEqual({
      events: ['failure Incorrect API key provided. 401'],
      reports: [],
    });
    // The same body with CR LF breaks and cut at every byte.
    const bytes = enc.encode(pretty.replace(/\n/g, '\r\n'));
    // One byte per read puts the CR and LF of every break into different reads.
    const reads = Array.from(bytes, (b) => Uint8Array.of(b));
    expect(decode(reads, 401).events).toEqual(['failure Incorrect API key provided. 401']);
  });

  it('reads an error body that follows stray lines, and the stray lines make one report', () => {
    const out = body(
      `Bad gateway\nretry later\n{\n  "error": {\n    "message": "down"\n  }\n}\n${data('x')}\n`,
      502,
    );
    // The two stray lines open with no bracket, so they are held. The "{" line flushes them as one
    // report and starts a new gathering, which closes at depth 0 before the data line is read.
    expect(out.events).toEqual(['failure down 502', 'chunk "x"']);
    expect(out.reports).toEqual([expect.stringMatching(/Bad gateway/)]);
  });

  it.each<[string, string]>([
    ['a data payload that is not JSON', 'data: {"id":\n'],
    ['a data payload that is not an object', 'data: 42\n'],
    ['a data payload that is not a chunk', `data: ${chunkJson('x', { created: 1.5 })}\n`],
    [
      'a chunk with a choice lacking "delta"',
      'data: {"id":"a","created":1,"choices":[{"index":0}]}\n',
    ],
    ['a lone line that is not JSON', 'Bad gateway\n'],
    ['a JSON line that is not an object', '[1,2]\n'],
    ['an "error" that is not an object with a string message', '{"error":"quota"}\n'],
    ['gathered lines that do not make an error object', '{\n  "nothing": true\n'],
  ])('%s gives no chunk and no failure, but one non-fatal report', (_name, text) => {
    // The data line after the faulty text shows that reading goes on. It does not flush gathered
    // lines, so for the rows that gather, the report comes only at the end of the body.
    const out = body(`${text}${data('next')}\n`);
    expect(out.events).toEqual(['chunk "next"']);
    expect(out.reports).toHaveLength(1);
    expect(out.reports[0]).toMatch(/^ResponseFormatError: /);
  });

  it('masks a key in a quoted line before cutting the line short', () => {
    const key = 'sk-stream-test-5d8e1b7a04c2';
    registerSecret(key);
    // The cut comes five characters into the key: too few to recognise once cut.
    const line = `data: ${'x'.repeat(200 - 'data: '.length - 5)}${key} and more`;
    const out = body(`${line}\n${data('next')}\n`);
    expect(out.events).toEqual(['chunk "next"']);
    // The prefix and filler take 6 + 189 = 195 characters, so a cut at 200 keeps five characters
    // of whatever stands in the key's place. With masking done first those are "[reda"; with the
    // cut done first they would be "sk-st".
    expect(out.reports).toEqual([expect.stringContaining(`${'x'.repeat(8)}[reda...`)]);
    expect(out.reports[0]).not.toContain(key.slice(0, 5));
  });

  it('gives up gathering a huge non-JSON body without holding it', () => {
    const page = `<html>\n${'<p>filler line of a proxy error page</p>\n'.repeat(5000)}</html>\n`;
    const out = body(page, 502);
    expect(out.events).toEqual([]);
    // Each filler line counts 41 characters with its break, so 5000 of them far exceed the 65536
    // limit. Past it the held lines are dropped and later ones ignored, leaving a single report at
    // the end.
    expect(out.reports).toEqual([expect.stringMatching(/non-JSON lines/)]);
  });

  it('keeps a character split across reads whole', () => {
    const bytes = enc.encode(`${data('😀é')}\n`);
    const at = bytes.indexOf(0xf0) + 2; // inside the 4-byte emoji
    expect(decode([bytes.subarray(0, at), bytes.subarray(at)]).events).toEqual(['chunk "😀é"']);
  });

  // The faults surface at different places. In the first three rows write() throws; in the last
  // the two bytes could still be completed by another read, so only the flush in end() throws. In
  // the first row the unfinished second line is dropped with the broken body.
  it.each<[string, Uint8Array[]]>([
    [
      'a byte that never occurs in UTF-8',
      [enc.encode(`${data('ok')}\ndata: {"x":"`), Uint8Array.of(0xff), enc.encode('"}\n')],
    ],
    [
      'a bad byte in the same read as good lines',
      [Uint8Array.of(...enc.encode(`${data('ok')}\n`), 0xc3, 0x28)],
    ],
    ['an encoded surrogate', [enc.encode(`${data('ok')}\n`), Uint8Array.of(0xed, 0xa0, 0x80)]],
    [
      'a body that stops inside a character',
      [enc.encode(`${data('ok')}\n`), Uint8Array.of(0xe2, 0x82)],
    ],
  ])('fails on %s, after the lines before it', (_name, reads) => {
    const out = decode(reads);
    expect(out.events).toEqual([
      'chunk "ok"',
      'throws ResponseFormatError: response body is not valid UTF-8',
    ]);
  });
  // A BOM only counts as one at the very start of the body; after that it is text, even at
  // the start of the read whose bad byte cuts it short.
  const bom = enc.encode('\uFEFF');
  const bad = Uint8Array.of(0xff);
  const bytesOf = (...parts: (string | Uint8Array)[]) =>
    Uint8Array.of(...parts.flatMap((p) => [...(typeof p === 'string' ? enc.encode(p) : p)]));
  const line = `${data('\uFEFFx')}\n`;
  // Splits the line around its U+FEFF so that the rows can put that character's three bytes back
  // at, or across, a read boundary.
  const [lineHead, lineTail] = [
    line.slice(0, line.indexOf('\uFEFF')),
    line.slice(line.indexOf('\uFEFF') + 1),
  ];
  // In the third row the second BOM stays as text, so the line no longer starts with "data: " and
  // gives a report instead of a chunk. In the fourth, one byte has been read but is still pending,
  // so the body counts as not yet started and the BOM is dropped.
  it.each<[string, Uint8Array[], string[]]>([
    [
      'a read that starts with a BOM mid-body',
      [enc.encode(lineHead), bytesOf(bom, lineTail, bad)],
      ['chunk "\uFEFFx"'],
    ],
    [
      'a BOM split across reads mid-body',
      [bytesOf(lineHead, bom.subarray(0, 2)), bytesOf(bom.subarray(2), lineTail, bad)],
      ['chunk "\uFEFFx"'],
    ],
    [
      'a second BOM after the one that opens the body',
      [bom, bytesOf(bom, `${data('y')}\n`, bad)],
      ['throws ResponseFormatError: response body is not valid UTF-8'],
    ],
    [
      'the BOM that opens the body, split',
      [bom.subarray(0, 1), bytesOf(bom.subarray(1), `${data('y')}\n`, bad)],
      ['chunk "y"'],
    ],
  ])('keeps the text before a bad byte as it is: %s', (_name, reads, events) => {
    const out = decode(reads);
    // The same bytes in one read serve as the reference, reports included.
    const whole = decode([bytesOf(...reads)]);
    expect(out).toEqual(whole);
    expect(out.events).toEqual([
      ...events.filter((e) => !e.startsWith('throws')),
      'throws ResponseFormatError: response body is not valid UTF-8',
    ]);
  });
});

// The result is where the bad sequence starts, not the byte that breaks it: for 61 e2 82 41 it is
// 1, although 41 at index 3 is the culprit. An unfinished tail gives -1 because the next read may
// complete it.
describe('firstInvalidUtf8', () => {
  it.each<[string, number[], number]>([
    ['ASCII', [0x61, 0x62], -1],
    ['a complete 4-byte character', [0xf0, 0x9f, 0x98, 0x80], -1],
    ['an incomplete character at the end', [0x61, 0xe2, 0x82], -1],
    ['a stray continuation byte', [0x61, 0x80], 1],
    ['an overlong form', [0xc0, 0xaf], 0],
    ['an overlong 3-byte form', [0xe0, 0x80, 0xaf], 0],
    ['a value past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 0],
    ['a truncated character followed by ASCII', [0x61, 0xe2, 0x82, 0x41], 1],
  ])('%s', (_name, bytes, at) => {
    expect(firstInvalidUtf8(Uint8Array.from(bytes))).toBe(at);
  });
});

describe('ChatStreamDecoder split invariance', () => {
  const piece = fc.oneof(
    fc.string({ unit: 'grapheme', maxLength: 12 }).map((s) => ({ data: s })),
    fc.constantFrom(
      { raw: '' },
      { raw: 'data: [DONE]' },
      { raw: '{"error":{"message":"mid-stream failure"}}' },
      { raw: '{\n  "error": {\n    "message": "pretty"\n  }\n}' },
    ),
  );
  const wellFormed = fc.record({
    pieces: fc.array(piece, { maxLength: 12 }),
    br: fc.constantFrom('\n', '\r\n', '\r'),
  });

  it('gives the same events however the body is cut into reads', () => {
    fc.assert(
      fc.property(wellFormed, fc.array(fc.nat(), { maxLength: 20 }), ({ pieces, br }, cuts) => {
        // Only the pretty-printed piece holds raw LFs to replace; JSON.stringify escapes those
        // inside chunk text.
        const text = pieces
          .map((p) => ('data' in p ? data(p.data) : p.raw).replace(/\n/g, br) + br)
          .join('');
        const bytes = enc.encode(text);
        const whole = decode([bytes]);
        // The modulus maps any number to a position from 0 to the length: with 10 bytes, 23
        // becomes 1. Positions 0 and 10 give empty reads, which must change nothing. The
        // comparator is needed because the default sort orders numbers as strings.
        const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
        const reads: Uint8Array[] = [];
        let from = 0;
        for (const p of [...points, bytes.length]) {
          reads.push(bytes.subarray(from, p));
          from = p;
        }
        expect(decode(reads)).toEqual(whole);
        expect(whole.reports).toEqual([]);
        // Equality alone would also hold if both runs lost the same chunks, so the count is tied
        // to the input. Text containing "[DONE]" is left out, since the decoder takes such a line
        // as the end marker.
        expect(whole.events.filter((e) => e.startsWith('chunk'))).toHaveLength(
          pieces.filter((p) => 'data' in p && !p.data.includes('[DONE]')).length,
        );
      }),
      { numRuns: 300 },
    );
  });
});

describe('ChatStreamDecoder split invariance before a bad byte', () => {
  // A BOM before the error object decides the outcome: kept, it makes the line invalid JSON and
  // gives a report; dropped at the start of the body, it lets the line through as a failure.
  const piece = fc.oneof(
    fc.string({ unit: fc.constantFrom('a', 'é', '😀', '\uFEFF'), maxLength: 6 }).map(data),
    fc.constantFrom('', '\uFEFF', '\uFEFF{"error":{"message":"x"}}', '{"error":{"message":"y"}}'),
  );

  it('gives the same events however the body is cut, cuts before BOMs included', () => {
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 8 }),
        fc.array(fc.nat(), { maxLength: 10 }),
        fc.boolean(),
        (pieces, cuts, cutAtBoms) => {
          // The closing 0xff makes every run end in the decoder's bad-byte path, where the text
          // before it is decoded again by a separate decoder.
          const bytes = Uint8Array.of(...enc.encode(pieces.map((p) => `${p}\n`).join('')), 0xff);
          const points = new Set(cuts.map((c) => c % (bytes.length + 1)));
          if (cutAtBoms) {
            // Random cuts seldom hit a BOM, so this adds one cut right before each and one after
            // its first byte. The first makes a read start with a BOM, the second splits it across
            // reads.
            for (let i = 0; i + 2 < bytes.length; i++) {
              if (bytes[i] === 0xef && bytes[i + 1] === 0xbb && bytes[i + 2] === 0xbf) {
                points.add(i);
                points.add(i + 1);
              }
            }
          }
          const reads: Uint8Array[] = [];
          let from = 0;
          for (const p of [...[...points].sort((a, b) => a - b), bytes.length]) {
            reads.push(bytes.subarray(from, p));
            from = p;
          }
          expect(decode(reads)).toEqual(decode([bytes]));
        },
      ),
      { numRuns: 300 },
    );
  });
});

// Keeps the imports honest: the classes the events above are built from.
test('failures are typed', () => {
  const failures: unknown[] = [];
  // Uses the decoder directly because the helper keeps only strings, which would hide the error's
  // class.
  const d = new ChatStreamDecoder(503, {
    chunk: () => {},
    failure: (e) => failures.push(e),
    nonFatal: () => {},
  });
  d.write(enc.encode('{"error":{"message":"busy"}}\n'));
  d.end();
  expect(failures[0]).toBeInstanceOf(RequestFailedError);
  expect(failures[0]).toMatchObject({ message: 'busy', statusCode: 503 });
  expect(() => {
    const e = new ChatStreamDecoder(200, {
      chunk: () => {},
      failure: () => {},
      nonFatal: () => {},
    });
    // The bad byte is the first one, so there is no earlier text to read and write() itself
    // throws, without waiting for end().
    e.write(Uint8Array.of(0xff));
  }).toThrow(ResponseFormatError);
});
