/*
 * Checks that registered secrets are masked in text, in text cut to a length, and in lines sent to
 * both log sinks. The secrets are registered once while the module loads, and the tests below rely
 * on that shared state. Pieces of the long key count from eight characters up.
 */
import { consoleLog, devLog, redact, redactAndCut, registerSecret } from './log';
import { captureLogs } from '../../test/log_lines';

const KEY = 'sk-proj-Q7rT2vXw9LmN4bC8';
registerSecret(KEY);
registerSecret('tiny'); // too short to cut into pieces: matched whole

// The slices sit on both sides of the limit: 3 to 11 is eight characters and is masked, 3 to 10 is
// seven and stays. Adjacent copies merge into a single mask.
describe('redact', () => {
  it.each([
    ['no secret', 'status 502, 1200 characters', 'status 502, 1200 characters'],
    ['the whole key', `Bearer ${KEY} was refused`, 'Bearer [redacted] was refused'],
    ['its head', `key ${KEY.slice(0, 12)}... rejected`, 'key [redacted]... rejected'],
    ['its tail', `ends in ${KEY.slice(-9)}`, 'ends in [redacted]'],
    ['a piece from its middle', `got "${KEY.slice(5, 14)}"`, 'got "[redacted]"'],
    ['exactly eight characters', `x${KEY.slice(3, 11)}x`, 'x[redacted]x'],
    ['seven characters are not the key', `x${KEY.slice(3, 10)}x`, `x${KEY.slice(3, 10)}x`],
    ['two copies', `${KEY} and ${KEY}`, '[redacted] and [redacted]'],
    ['copies back to back', `${KEY}${KEY}`, '[redacted]'],
    ['a short secret', 'a tiny secret', 'a [redacted] secret'],
    ['the empty text', '', ''],
  ])('masks %s', (_name, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it('leaves no eight characters of the key in a long, noisy text', () => {
    const noise = 'lorem ipsum dolor sit amet '.repeat(400);
    const text = `${noise}${KEY.slice(2)}${noise}Authorization: Bearer ${KEY}\n${noise}`;
    expect(piecesOfKeyIn(redact(text))).toEqual([]);
    expect(redact(text).length).toBeLessThan(text.length);
  });
});

describe('redactAndCut', () => {
  // The cut falls n characters into the key: masking first leaves none of its head to read.
  it.each([1, 3, 7, 9])('masks a key that the cut splits after %i of its characters', (n) => {
    // With n = 3 the key starts at position 47, so the cut at 50 leaves '[re' of the mask. Cutting
    // first would leave three key characters, too few to be recognised and masked.
    const text = `${'x'.repeat(50 - n)}${KEY} and the rest of the page`;
    expect(redactAndCut(text, 50)).toBe(`${'x'.repeat(50 - n)}${'[redacted]'.slice(0, n)}...`);
  });

  it('keeps a short text whole and a long one to its first characters', () => {
    expect(redactAndCut(`short ${KEY}`, 50)).toBe('short [redacted]');
    expect(redactAndCut('x'.repeat(60), 50)).toBe(`${'x'.repeat(50)}...`);
  });
});

describe('the sinks', () => {
  it('mask every line, whichever sink it goes to', () => {
    const logs = captureLogs();
    try {
      devLog(`api error: ${KEY.slice(0, 10)}`);
      consoleLog(`stream value: ${KEY.slice(4)}`);
    } finally {
      // Restored in finally, so a sink that throws does not leave the capture in place for later
      // tests.
      logs.restore();
    }
    expect(logs.dev).toEqual(['api error: [redacted]']);
    expect(logs.console).toEqual(['stream value: [redacted]']);
  });
});

/**
 * Slides an eight-character window over the key. Any longer piece contains such a window, so an
 * empty result rules out longer pieces too.
 */
function piecesOfKeyIn(text: string): string[] {
  const found: string[] = [];
  for (let i = 0; i + 8 <= KEY.length; i++) {
    if (text.includes(KEY.slice(i, i + 8))) found.push(KEY.slice(i, i + 8));
  }
  return found;
}
