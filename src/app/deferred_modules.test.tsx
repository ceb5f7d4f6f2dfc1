/*
 * Checks when a bundled screen's module is evaluated, with a mock as the evaluate function so its
 * calls can be counted. The holder's component and its load share one kept value, so whichever
 * runs first evaluates and the other reuses it. A throw is swallowed by load and comes out when
 * the component is drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { inBundle } from './deferred_modules';

function Page({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

describe('a screen held in the Android bundle', () => {
  it('is evaluated when first drawn, not at start, and only once', () => {
    const evaluate = jest.fn(() => Page);
    const held = inBundle('Page', evaluate);
    expect(evaluate).not.toHaveBeenCalled();

    const { rerender } = render(<held.Component title="Chats" />);
    expect(screen.getByText('Chats')).toBeTruthy();
    // New props must reach the component already kept: the text changes while the count stays at
    // one.
    rerender(<held.Component title="Saved chats" />);
    expect(screen.getByText('Saved chats')).toBeTruthy();
    expect(evaluate).toHaveBeenCalledTimes(1);
  });

  it('is evaluated by a load ahead of its first draw', async () => {
    const evaluate = jest.fn(() => Page);
    const held = inBundle('Page', evaluate);
    await held.load();
    await held.load();
    expect(evaluate).toHaveBeenCalledTimes(1);
  });

  it('leaves a module that throws to the draw, where an error boundary sees it', async () => {
    const held = inBundle<{ title: string }>('Broken', () => {
      throw new Error('broken module');
    });
    // A throw leaves nothing kept, so the draw below evaluates again and throws the same error.
    await expect(held.load()).resolves.toBeUndefined();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<held.Component title="x" />)).toThrow('broken module');
  });
});
