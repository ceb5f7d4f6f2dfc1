/*
 * Checks when the "More below" cue shows and when the scroll area follows growing content. No real
 * layout happens here, so the tests send layout, content size and scroll events by hand, and the
 * component works out from these numbers how much lies below. The spied scroll methods show what
 * it asked for; the offset changes only when a test reports a scroll.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { CuedScrollView, hasMoreBelow } from './cued_scroll_view';

describe('hasMoreBelow', () => {
  // Columns are view height, content height, offset and the expected answer. At offset 497, 900 -
  // 400 - 497 leaves 3, within the tolerance of 4; at 300 it leaves 200, so the cue is due.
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
    // A page step is 0.8 of the view height: 0 + 400 * 0.8 = 320.
    expect(scrollTo).toHaveBeenCalledWith({ y: 320, animated: true });

    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 600 } } });
    expect(screen.queryByRole('button', { name: 'More below' })).toBeNull();
  });
});

describe('CuedScrollView following what streams in', () => {
  afterEach(() => jest.restoreAllMocks());

  function streaming(follow: boolean) {
    const view = renderWithProviders(
      <CuedScrollView follow={follow}>
        <Text>an answer</Text>
      </CuedScrollView>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // The test renderer's scroll view shares one mock between instances: counted from here.
    const toEnd = jest.spyOn(scroll.instance, 'scrollToEnd').mockClear();
    fireEvent(scroll, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } },
    });
    const grow = (h: number) => fireEvent(scroll, 'contentSizeChange', 300, h);
    const scrolled = (y: number) =>
      fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y } } });
    return { view, toEnd, grow, scrolled };
  }

  it('keeps the end in sight as it grows, stops when the user scrolls up, and follows again from the end', () => {
    const { toEnd, grow, scrolled } = streaming(true);
    grow(300);
    expect(toEnd).not.toHaveBeenCalled();
    // 600 in a view of 400 leaves 200 below, so it scrolls; the 300 before it fitted and needed
    // nothing.
    grow(600);
    expect(toEnd).toHaveBeenCalledTimes(1);
    scrolled(200);
    grow(700);
    expect(toEnd).toHaveBeenCalledTimes(2);
    scrolled(300);
    // Back up by the user: left where they put it while it grows on.
    scrolled(100);
    grow(900);
    grow(1000);
    expect(toEnd).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'More below' })).toBeTruthy();
    // At the end again, it follows again.
    scrolled(600);
    // Offset 600 was the end of the 1000 high content, which turned following on again; growing to
    // 1100 leaves 100 below and brings the third call.
    grow(1100);
    expect(toEnd).toHaveBeenCalledTimes(3);
  });

  it('follows only while told to, and from the start of each new stream', () => {
    const { view, toEnd, grow, scrolled } = streaming(false);
    grow(900);
    expect(toEnd).not.toHaveBeenCalled();
    // Going from 300 back to 100 marks the user as away from the end, even with `follow` off.
    // Setting `follow` must clear that mark, or the rerender would not scroll.
    scrolled(300);
    scrolled(100);
    view.rerender(
      <CuedScrollView follow>
        <Text>the next answer</Text>
      </CuedScrollView>,
    );
    expect(toEnd).toHaveBeenCalledTimes(1);
  });
});
