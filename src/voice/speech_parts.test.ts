/*
 * Checks how readable text becomes lines to speak and then parts that fit a voice's limit. The
 * tables pin down each kind of cut, from line and sentence ends through commas and spaces to the
 * inside of a word. The property test at the end checks over generated text that cutting loses,
 * repeats and reorders no word.
 */
import * as fc from 'fast-check';

import { speechParts, spokenLines } from './speech_parts';

describe('spokenLines', () => {
  // The table row depends on tabs being turned into commas before runs of white space are
  // collapsed; in the other order a tab would become a plain space.
  it.each([
    [
      'list marks go, numbers stay',
      '• one\n☑ two\n☐ three\n1. four',
      ['one', 'two', 'three', '1. four'],
    ],
    ['blank lines and spaces go', '  Title \n\n\n  words   apart ', ['Title', 'words apart']],
    ['a bullet inside a line stays', 'a • b', ['a • b']],
    ["a table row's cells with a pause between them", 'Short\t300\t225', ['Short, 300, 225']],
    ["an item's further line, indented", '• one\n  more of one', ['one', 'more of one']],
  ])('%s', (_name, readable, lines) => {
    expect(spokenLines(readable)).toEqual(lines);
  });
});

describe('speechParts', () => {
  // Limits are chosen close to the cuts. "One two. Three four!" is 8 + 1 + 11 = 20 characters and
  // just fits its limit of 20, while adding "Five six?" would make 30. In the comma case the first
  // two clauses would take 14 + 1 + 20 = 35, over 24, so each stands alone.
  it.each([
    ['a short text is one part', 'Hello there. How are you?', 40, ['Hello there. How are you?']],
    [
      'sentences go together up to the limit',
      'One two. Three four! Five six? Seven.',
      20,
      ['One two. Three four!', 'Five six? Seven.'],
    ],
    [
      'a part ends at a sentence end, not at the last word that fits',
      'Go there now. Then come back home.',
      20,
      ['Go there now.', 'Then come back home.'],
    ],
    [
      'a line ends a part',
      'Steps\nFirst do this. Then that.',
      100,
      ['Steps', 'First do this. Then that.'],
    ],
    [
      'a closing quote stays with its sentence',
      'He said "stop." Then he left.',
      18,
      ['He said "stop."', 'Then he left.'],
    ],
    [
      'a long sentence is cut at its commas',
      'When it rains, the streets get wet, and people stay in.',
      24,
      ['When it rains,', 'the streets get wet,', 'and people stay in.'],
    ],
    [
      'with no comma, between words',
      'one two three four five six',
      10,
      ['one two', 'three four', 'five six'],
    ],
    ['a word too long is cut', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['a decimal point is no sentence end', 'Pi is 3.14 or so.', 10, ['Pi is 3.14', 'or so.']],
    ['nothing to say gives no parts', ' \n• \n', 10, []],
  ])('%s', (_name, readable, max, parts) => {
    expect(speechParts(readable, max)).toEqual(parts);
  });

  it('says every word that fits once, in order, in parts within the limit', () => {
    // Words of at most 12 characters, marks included: a longer one is cut (see above).
    const word = fc.stringMatching(/^[a-z]{1,11}[.,!?]?$/);
    const text = fc.array(fc.array(word, { minLength: 1, maxLength: 30 }), { maxLength: 8 });
    // The smallest limit, 12, equals the longest word with its mark, so no word has to be cut and
    // whole words can be compared.
    fc.assert(
      fc.property(text, fc.integer({ min: 12, max: 300 }), (lines, max) => {
        const readable = lines.map((l) => l.join(' ')).join('\n');
        const parts = speechParts(readable, max);
        for (const part of parts) expect(part.length).toBeLessThanOrEqual(max);
        // Compares words rather than raw text, since line breaks and cuts both turn into spaces;
        // the filter drops the empty string that splitting an empty text gives.
        expect(parts.join(' ').split(/\s+/).filter(Boolean)).toEqual(
          readable.split(/\s+/).filter(Boolean),
        );
      }),
    );
  });
});
