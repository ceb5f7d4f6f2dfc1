/*
 * Checks the text helpers behind the chat search without a database: folding, cutting into pieces,
 * and finding the matching part of a message. Folding comes first in each use, since pieces are
 * cut from folded text and an excerpt compares folded text with a folded query. The excerpt tests
 * then check that a match found in folded text is marked in the original spelling.
 */
import { foldText, matchExcerpt, trigrams } from './chat_text';

describe('search folding', () => {
  it.each([
    ['ß and ss', 'Straße', 'STRASSE'],
    ['the capital sharp s', 'ẞ', 'ss'],
    ['the dotted capital I and i', 'İSTANBUL', 'istanbul'],
    ['the dotless i and i', 'ırmak', 'IRMAK'],
    ['a final sigma and a sigma', 'ΟΔΟΣ', 'οδοσ'],
    ['an iota under a vowel and one beside it', 'ᾼ', 'αι'],
    ['full-width and plain letters', 'Ｈello', 'hello'],
    ['a ligature and its letters', 'ﬁne', 'fine'],
    ['composed and decomposed accents', 'Über', 'U\u0308ber'],
  ])('joins %s', (_name, a, b) => {
    // Both sides are folded, so a pair only has to meet; neither needs to be the folded form
    // itself.
    expect(foldText(a)).toBe(foldText(b));
  });

  it('folds once for good: a folded text folds to itself', () => {
    for (const text of ['Straße İSTANBUL ΟΔΟΣ', 'ᾼ ﬁ Ｈ 🍕', 'Ὀδός ẞ ı']) {
      expect(foldText(foldText(text))).toBe(foldText(text));
    }
  });

  it('keeps an emoji whole and turns half of one into U+FFFD', () => {
    expect(foldText('za🍕')).toBe('za🍕');
    // The high half is followed by "b", not by a low half, so it stands alone and is replaced.
    expect(foldText('a\ud83cb')).toBe('a\ufffdb');
  });

  it('cuts pieces by characters, never inside a surrogate pair', () => {
    // Four characters give two pieces, though the emoji takes two UTF-16 units.
    expect(trigrams('za🍕!')).toEqual(['za🍕', 'a🍕!']);
    expect(trigrams('🍕🍕')).toEqual([]);
    for (const gram of trigrams(foldText('I love pizza🍕🍕 tonight 👍🏽'))) {
      expect(Array.from(gram)).toHaveLength(3);
      // Without the u flag the pattern sees single units: a high half with no low half after it,
      // or a low half with no high half before it.
      expect(gram).not.toMatch(
        /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/,
      );
    }
  });
});

describe('the matching part of a message', () => {
  const marked = (text: string, query: string) => {
    const e = matchExcerpt(text, query);
    return e && e.text.slice(e.start, e.end);
  };

  // In "stras" the match ends on the first s of the folded ß. Both of its units come from one
  // character, so the end moves past the whole ß.
  it.each([
    ['a plain word', 'Green tea from Shizuoka', 'SHIZUOKA', 'Shizuoka'],
    ['ß found as ss', 'Where is the Straße today?', 'strasse', 'Straße'],
    ['part of ß', 'Where is the Straße today?', 'stras', 'Straß'],
    ['the dotted capital I', 'Flights to İSTANBUL now', 'istanbul', 'İSTANBUL'],
    ['text beside an emoji', 'I love pizza🍕 tonight', 'za🍕', 'za🍕'],
    ['a decomposed accent', 'Cafe\u0301 noir', 'café', 'Cafe\u0301'],
  ])('marks %s', (_name, text, query, mark) => {
    expect(marked(text, query)).toBe(mark);
  });

  it('is nothing for a text without the query', () => {
    expect(matchExcerpt('Green tea', 'coffee')).toBeUndefined();
    // An empty query is turned away explicitly, as indexOf would find it at 0 in any text.
    expect(matchExcerpt('Green tea', '')).toBeUndefined();
  });
});
