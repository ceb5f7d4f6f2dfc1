/*
 * Checks the arithmetic behind the "More below" cue on plain numbers, then drives the component
 * through layout, content size and scroll events. Those events are fired by hand because the test
 * renderer computes no layout, so the heights stay 0 until then.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { CuedScrollView, hasMoreBelow } from './cued_scroll_view';

describe('hasMoreBelow', () => {
  // At offset 497 the rest is 900 - 400 - 497 = 3, within the tolerance of 4, so it counts as the
  // end.
  it.each([
    ['nothing laid out yet', 0, 900, 0, false],
    ['content that fits', 400, 300, 0, false],
    ['longer content at its top', 400, 900, 0, true],
    ['scrolled to the end', 400, 900, 500, false],
    ['a few units short of the end still counts as the end', 400, 900, 497, false],
    ['scrolled part way', 400, 900, 300, true],
  ])('%s', (_name, viewHeight, contentHeight, offset, more) => {
    expect(hasMoreBelow({ viewHeight, contentHeight, offset })).toBe(more);
  });
});

describe('CuedScrollView', () => {
  it('shows the cue while more lies below, and the cue scrolls on', () => {
    renderWithProviders(
      <CuedScrollView>
        <Text>a long answer</Text>
      </CuedScrollView>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    fireEvent(scroll, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } },
    });
    fireEvent(scroll, 'contentSizeChange', 300, 300);
    expect(screen.queryByRole('button', { name: 'More below' })).toBeNull();

    // The answer grows past the card.
    fireEvent(scroll, 'contentSizeChange', 300, 1000);
    const scrollTo = jest.spyOn(scroll.instance, 'scrollTo');
    fireEvent.press(screen.getByRole('button', { name: 'More below' }));
    // From offset 0 a press moves on by 0.8 of the 400 high view, which is 320.
    expect(scrollTo).toHaveBeenCalledWith({ y: 320, animated: true });

    // 1000 - 400 - 600 leaves 0 below, so the cue goes.
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 600 } } });
    expect(screen.queryByRole('button', { name: 'More below' })).toBeNull();
  });
});
