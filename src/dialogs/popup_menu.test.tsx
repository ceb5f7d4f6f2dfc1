/*
 * Checks the popup menu from its arithmetic up: first the pure position and size functions, then
 * the rendered menu's presses and closing, then the mark a row gets while its menu is open. The
 * rendered menu gets mock callbacks, and its onDismiss closes nothing, so the menu stays mounted
 * and one test can dismiss it twice. The row tests open and close menus by rerendering a list
 * instead. They go through the owner kept in a module variable, which outlives a single test
 * unless the menu is unmounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Modal, StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { useMenuOpenFor } from './menu_owner';
import { PopupMenu, popupMenuPosition, popupMenuSize } from './popup_menu';

// A menu is 48 per item plus 16 of padding high. At x 380 the left edge becomes 390 - 160 - 8 =
// 222. At y 800 two items would end at 912, past 844 - 8 = 836, so the top becomes 800 - 112 =
// 688. A y of 1000 is first cut to 844, and 844 - 208 gives 636. Twenty items are 976 high, more
// than the space above the point, so the margin of 8 wins.
describe('popupMenuPosition', () => {
  // A 390x844 screen; two items make a 112-high menu, three a 160-high one, four 208.
  it.each([
    ['opens at the press point when it fits', 100, 200, 2, { left: 100, top: 200 }],
    ['moves left at the right edge', 380, 200, 2, { left: 222, top: 200 }],
    ['opens above the point near the bottom', 100, 800, 2, { left: 100, top: 688 }],
    ['stays whole in the bottom-right corner', 390, 844, 2, { left: 222, top: 732 }],
    ['keeps its margin at the left edge', 0, 0, 2, { left: 8, top: 0 }],
    ['a taller menu turns upwards sooner', 100, 700, 3, { left: 100, top: 540 }],
    ['stays on the screen for a point below it', 100, 1000, 4, { left: 100, top: 636 }],
    ['never goes above the top margin', 100, 100, 20, { left: 100, top: 8 }],
  ])('%s', (_name, x, y, count, expected) => {
    // No size is passed, so the default for a text scale of 1 applies: 160 wide, 48 per item.
    expect(popupMenuPosition(x, y, 390, 844, count)).toEqual(expected);
  });
});

describe('popupMenuSize', () => {
  // A scale under 1 is raised to 1. At 1.82 the width is 291.2 and the item height 87.36, each
  // rounded to a whole number.
  it.each([
    ['the designed size at the designed text', 1, { width: 160, itemHeight: 48 }],
    ['no smaller for small text', 0.85, { width: 160, itemHeight: 48 }],
    ['grown with large text, so the labels fit', 1.82, { width: 291, itemHeight: 87 }],
  ])('%s', (_name, scale, size) => {
    expect(popupMenuSize(scale)).toEqual(size);
  });

  it('moves a grown menu further to stay whole', () => {
    // Three items of 87 plus 16 make 277, so the top is 800 - 277 = 523; the left is 390 - 291 - 8
    // = 91.
    expect(popupMenuPosition(380, 800, 390, 844, 3, popupMenuSize(1.82))).toEqual({
      left: 91,
      top: 523,
    });
  });
});

describe('PopupMenu', () => {
  // Passes no owner, so these tests leave the shared menu owner untouched.
  function renderMenu(x: number, y: number) {
    const onShare = jest.fn();
    const onCopy = jest.fn();
    const onDismiss = jest.fn();
    renderWithProviders(
      <PopupMenu
        x={x}
        y={y}
        label="Message actions"
        items={[
          { label: 'Share', icon: 'share-variant-outline', onPress: onShare },
          { label: 'Copy', icon: 'content-copy', onPress: onCopy },
        ]}
        onDismiss={onDismiss}
      />,
    );
    return { onShare, onCopy, onDismiss };
  }

  it('runs the tapped item only, and a tap outside only dismisses', () => {
    const { onShare, onCopy, onDismiss } = renderMenu(50, 60);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Copy' }));
    expect(onCopy).toHaveBeenCalledTimes(1);
    expect(onShare).not.toHaveBeenCalled();
    // An item leaves the closing to whoever opened the menu. The menu is therefore still there for
    // the backdrop press below.
    expect(onDismiss).not.toHaveBeenCalled();

    const backdrop = screen.getByRole('button', { name: 'Close menu' });
    // fireEvent.press calls only the press handler, so the press in has to be sent by itself;
    // without it the backdrop ignores the press.
    fireEvent(backdrop, 'pressIn');
    fireEvent.press(backdrop);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onShare).not.toHaveBeenCalled();
  });

  it('is not closed by the end of the press that opened it, only by a tap of its own', () => {
    const { onDismiss } = renderMenu(50, 60);
    const backdrop = screen.getByRole('button', { name: 'Close menu' });
    // The long press's lift, turned into a click on the backdrop that now lies under it.
    fireEvent(backdrop, 'press');
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent(backdrop, 'pressIn');
    fireEvent(backdrop, 'press');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('is placed by its own maths on the window it is shown in', () => {
    // The test window is 750x1334 (React Native's default): near its bottom-right corner.
    renderMenu(740, 1330);
    const style = StyleSheet.flatten(screen.getByTestId('popup-menu').props.style);
    // The expected call uses the defaults of two items and ungrown text, so the providers must not
    // enlarge the text. Here left is 750 - 160 - 8 = 582 and top is 1330 - 112 = 1218.
    expect({ left: style.left, top: style.top }).toEqual(popupMenuPosition(740, 1330, 750, 1334));
    // The comparison above would also pass if the function just gave the point back; these two
    // show that the menu really moved.
    expect(style.left).toBeLessThan(740);
    expect(style.top).toBeLessThan(1330);
  });

  it('closes on the system back, which goes no further', () => {
    const { onDismiss } = renderMenu(50, 60);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    // Android's back: the newest listener first, and the app closes when none handles it.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();
    // Shown over a screen, Android hands the back to the modal's own close request.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // The same onDismiss is reached by the second route, so the count goes from one to two.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });
});

describe('useMenuOpenFor', () => {
  function Row({ id }: { id: string }) {
    return <Text>{`${id}: ${useMenuOpenFor(id) ? 'marked' : 'plain'}`}</Text>;
  }
  // The key makes a change of menuFor unmount one menu and mount another, instead of giving a new
  // owner to the same one.
  function List({ menuFor }: { menuFor?: string }) {
    return (
      <>
        <Row id="a" />
        <Row id="b" />
        {menuFor !== undefined && (
          <PopupMenu
            key={menuFor}
            x={0}
            y={0}
            label="Chat actions"
            owner={menuFor}
            items={[]}
            onDismiss={() => {}}
          />
        )}
      </>
    );
  }
  const marks = () =>
    [screen.getByText(/^a:/), screen.getByText(/^b:/)].map((t) => t.props.children);

  it('marks the row whose menu is open, and only while it is', () => {
    const view = renderWithProviders(<List />);
    expect(marks()).toEqual(['a: plain', 'b: plain']);
    view.rerender(<List menuFor="b" />);
    expect(marks()).toEqual(['a: plain', 'b: marked']);
    // Another row's menu opened in the same moment the last one closes.
    view.rerender(<List menuFor="a" />);
    // React runs the cleanup of the closing menu before the effect of the opening one, so the
    // owner goes from b to undefined to a. In the other order the late cleanup would wipe a, and
    // both rows would read plain.
    expect(marks()).toEqual(['a: marked', 'b: plain']);
    view.rerender(<List />);
    expect(marks()).toEqual(['a: plain', 'b: plain']);
  });
});
