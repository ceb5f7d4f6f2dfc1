import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Icon } from 'react-native-paper';
import { Path } from 'react-native-svg';

import { Providers } from '../../test/render';
import { IconFontStandIn } from './icon_font_stand_in';
import { hasGlyph } from './icons';

// Read through require: the babel step only rewrites `import` of the set.
const mdi: Record<string, string> = require('@mdi/js');

/** Every icon name written in the app's sources, as Paper receives it. */
function iconNamesInSources(): Set<string> {
  const names = new Set<string>();
  const root = join(__dirname, '..');
  for (const file of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    // The listing holds directories too, and the extension test keeps them from being opened as
    // files. Test files are left out because they may name a missing glyph on purpose, as the
    // unknown-name test below does.
    if (!/\.tsx?$/.test(file) || file.includes('.test.')) continue;
    const text = readFileSync(join(root, file), 'utf8');
    // icon="x", source="x", icon: 'x', icon('x'), icon={'x'}
    for (const m of text.matchAll(/\b(?:icon|source)\s*(?:=|:|\()\s*\{?\s*['"]([a-z0-9-]+)['"]/g)) {
      names.add(m[1]!);
    }
  }
  return names;
}

// Glyphs are hidden from screen readers, so queries must look at hidden elements too.
const HIDDEN = { includeHiddenElements: true };

/**
 * findByType throws unless exactly one Path lies under the element, so a blank icon fails here
 * before its props are compared.
 */
function drawnPath(testID: string) {
  return screen.getByTestId(testID, HIDDEN).findByType(Path).props as { d: string; fill: string };
}

describe('app icons', () => {
  it('has a glyph for every icon name the screens use', () => {
    const names = iconNamesInSources();
    // The scan itself must see the names it is meant to see.
    expect([...names]).toEqual(expect.arrayContaining(['arrow-left', 'wallet-giftcard', 'check']));
    // Comparing the misses with an empty list puts the missing names themselves in the failure
    // message.
    expect([...names].filter((name) => !hasGlyph(name))).toEqual([]);
  });

  it.each([
    ['arrow-left', mdi.mdiArrowLeft],
    ['wallet-giftcard', mdi.mdiWalletGiftcard],
    ['content-copy', mdi.mdiContentCopy],
  ])('draws %s from the Material Design set in the given colour and size', (name, d) => {
    render(<Icon source={name} size={20} color="#0161A4" testID="icon" />, { wrapper: Providers });
    expect(drawnPath('icon')).toEqual(expect.objectContaining({ d, fill: '#0161A4' }));
    expect(screen.getByTestId('icon', HIDDEN)).toHaveStyle({ width: 20, height: 20 });
  });

  it('draws the privacy tip as the outlined shield with an "i" in it', () => {
    render(<Icon source="shield-information-outline" size={24} testID="icon" />, {
      wrapper: Providers,
    });
    const { d } = drawnPath('icon');
    expect(d.startsWith(mdi.mdiShieldOutline!)).toBe(true);
    // The dot above the stem: the shape the alert variant has the other way up.
    expect(d).not.toBe(mdi.mdiShieldAlertOutline);
    // The prefix check alone would also pass for the bare shield; the extra length shows that
    // something was appended to it.
    expect(d.length).toBeGreaterThan(mdi.mdiShieldOutline!.length);
  });

  it('mirrors a glyph for right-to-left text only', () => {
    render(
      <>
        <Icon source={{ source: 'arrow-right', direction: 'rtl' }} size={24} testID="rtl" />
        <Icon source={{ source: 'arrow-right', direction: 'ltr' }} size={24} testID="ltr" />
      </>,
      { wrapper: Providers },
    );
    // The flip is a scaleX on the View, so the path data stays the same in both directions.
    expect(screen.getByTestId('rtl', HIDDEN)).toHaveStyle({ transform: [{ scaleX: -1 }] });
    expect(screen.getByTestId('ltr', HIDDEN)).toHaveStyle({ transform: [{ scaleX: 1 }] });
  });

  it('keeps the space of an unknown name and draws nothing there', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<Icon source="no-such-glyph" size={18} testID="icon" />, { wrapper: Providers });
    expect(screen.getByTestId('icon', HIDDEN)).toHaveStyle({ width: 18, height: 18 });
    // findAllByType gives an empty list when nothing matches, where drawnPath would throw.
    expect(screen.getByTestId('icon', HIDDEN).findAllByType(Path)).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no-such-glyph'));
    warn.mockRestore();
  });

  it('draws the same glyphs where Paper asks its font component directly', () => {
    render(<IconFontStandIn name="check" size={18} color="#FFFFFF" testID="font" />);
    expect(drawnPath('font')).toEqual(
      expect.objectContaining({ d: mdi.mdiCheck, fill: '#FFFFFF' }),
    );
    expect(screen.getByTestId('font', HIDDEN)).toHaveStyle({ width: 18, height: 18 });
  });
});
