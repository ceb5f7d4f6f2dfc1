/*
 * Checks the colours of the light and dark themes in two ways. Elevation levels are compared with
 * hand-worked rgb strings, first in the theme objects and then on a rendered Surface and Dialog.
 * Text and ground colours are then paired by role and put through luminance and contrast, which
 * must give at least 4.5 in both schemes.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Surface, Text } from 'react-native-paper';

import { renderWithProviders } from '../../test/render';
import { appDarkTheme, appTheme, darkAppColors, lightAppColors, type AppColors } from './theme';

// For level1 red is 253 + (1 - 253) * 0.05 = 240.4, rounded to 240. The comparison is on the exact
// string, so the spaces after the commas count as well.
describe('elevation colours', () => {
  // Worked by hand: surface (253, 252, 255) with the tint (1, 97, 164) laid over it.
  it.each([
    ['level0', 'transparent'],
    ['level1', 'rgb(240, 244, 250)'], // 5 %
    ['level2', 'rgb(233, 240, 248)'], // 8 %
    ['level3', 'rgb(225, 235, 245)'], // 11 %
    ['level4', 'rgb(223, 233, 244)'], // 12 %
    ['level5', 'rgb(218, 230, 242)'], // 14 %
  ] as const)('%s is %s', (level, expected) => {
    expect(appTheme.colors.elevation[level]).toBe(expected);
  });

  it('is what the standard controls paint', () => {
    renderWithProviders(
      <>
        <Surface elevation={2} testID="bar">
          <Text>bar</Text>
        </Surface>
        <Portal>
          <Dialog visible>
            <Dialog.Content>
              <Text>dialog body</Text>
            </Dialog.Content>
          </Dialog>
        </Portal>
      </>,
    );
    const background = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(background('bar').backgroundColor).toBe('rgb(233, 240, 248)');
    // The dialog is the nearest ancestor of its body that has a background of its own.
    let node = screen.getByText('dialog body').parent;
    // Climbs until some ancestor defines a background, even a transparent one. If none does, the
    // walk ends at the root with colour undefined and the expectation fails.
    let colour: unknown;
    while (node && colour === undefined) {
      colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
      node = node.parent;
    }
    expect(colour).toBe('rgb(225, 235, 245)');
  });
});

describe('dark elevation colours', () => {
  // Worked by hand: the dark surface (26, 28, 30) with its tint (159, 202, 255) laid over it.
  it.each([
    ['level0', 'transparent'],
    ['level1', 'rgb(33, 37, 41)'], // 5 %
    ['level2', 'rgb(37, 42, 48)'], // 8 %
    ['level5', 'rgb(45, 52, 62)'], // 14 %
  ] as const)('%s is %s', (level, expected) => {
    expect(appDarkTheme.colors.elevation[level]).toBe(expected);
  });
});

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. It reads the two opaque
 * forms the theme writes, #RRGGBB and rgb(r, g, b); rgba values and 'transparent' throw, since
 * their look depends on what lies beneath.
 */
function luminance(colour: string): number {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour);
  let channels: number[];
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    channels = [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  } else if (rgb) {
    channels = rgb.slice(1).map(Number);
  } else throw new Error(`not an opaque colour: ${colour}`);
  const [r, g, b] = channels.map((c) => {
    const v = c / 255;
    // Undoes the sRGB curve, which is linear near black: a channel of 10 (0.0392) takes the
    // division, 11 (0.0431) the power.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  // Sorting the lighter one first makes the ratio independent of argument order: 1 for equal
  // colours, 1.05 / 0.05 = 21 for black and white.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('every text colour is readable on the colour it is drawn on', () => {
  type Role = keyof AppColors;
  // Each pair is the text role, then the role it is drawn on. Both must hold opaque colours in
  // both schemes, so card and veil, which are rgba, cannot be listed.
  const textOn: readonly [Role, Role][] = [
    ['onPrimary', 'primary'],
    ['onPrimaryContainer', 'primaryContainer'],
    ['onSecondaryContainer', 'secondaryContainer'],
    ['onTertiary', 'tertiary'],
    ['onError', 'error'],
    ['onBackground', 'background'],
    ['onSurface', 'surface'],
    ['onSurfaceVariant', 'surface'],
    ['onSurfaceVariant', 'surfaceVariant'],
    ['inverseOnSurface', 'inverseSurface'],
    ['primary', 'background'],
    ['onAppBar', 'appBar'],
    ['onBand', 'band'],
    ['onStrong', 'strong'],
    ['onBubbleAi', 'bubbleAi'],
    ['onBubbleMe', 'bubbleMe'],
    ['onAiAvatar', 'aiAvatar'],
    ['chatTitle', 'background'],
    ['onQuestionLabel', 'questionLabel'],
    ['onSurface', 'creditBox'],
    ['note', 'background'],
  ];
  const cases = textOn.flatMap(([text, on]) => [
    ['light', text, on, lightAppColors] as const,
    ['dark', text, on, darkAppColors] as const,
  ]);
  it.each(cases)('%s: %s on %s', (_, text, on, scheme) => {
    // 4.5 is the WCAG AA minimum for text of normal size. The casts are needed because Role also
    // covers elevation, which is an object.
    expect(contrast(scheme[text] as string, scheme[on] as string)).toBeGreaterThanOrEqual(4.5);
  });

  it('so is every level of the dark surfaces', () => {
    // level0 is left out because it is 'transparent', which luminance rejects.
    for (const level of ['level1', 'level2', 'level3', 'level4', 'level5'] as const) {
      const on = darkAppColors.elevation[level];
      expect(contrast(darkAppColors.onSurface, on)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(darkAppColors.primary, on)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
