/*
 * Pins the elevation colours to values worked out independently of the mixing code, then renders
 * Paper controls to see that they paint them.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Surface, Text } from 'react-native-paper';

import { renderWithProviders } from '../test/render';
import { appTheme } from './theme';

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
    // For level2 the red channel is 253 + (1 - 253) * 0.08 = 232.84, which rounds to 233.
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
    // Flattening merges nested style arrays into one object, so the colour can be read directly.
    const background = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(background('bar').backgroundColor).toBe('rgb(233, 240, 248)');
    // The dialog is the nearest ancestor of its body that has a background of its own.
    let node = screen.getByText('dialog body').parent;
    let colour: unknown;
    // Climbs from the text until some ancestor sets a background; if none does, the colour stays
    // undefined and the expectation fails.
    while (node && colour === undefined) {
      colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
      node = node.parent;
    }
    // The level3 colour.
    expect(colour).toBe('rgb(225, 235, 245)');
  });
});
