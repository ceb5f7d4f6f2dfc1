/*
 * Renders the animation component against a mocked player and checks its box size, the props it
 * passes on and when the player module is loaded. The tests share the component's loaded player
 * and one load counter, so their order matters: the first needs nothing loaded, and the last
 * expects a single load over the whole run.
 */
import { render, screen } from '@testing-library/react';

import errorAnimation from '../../lottie/error_dialog.json';
import typingAnimation from '../../lottie/typing.json';
import { LottieAnimation } from './lottie_animation';
import { LOTTIE_WASM_URL } from './lottie_animation_props';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock".
 */
const mockPlayerLoaded = jest.fn();

// jsdom has no canvas; the stand-in shows what the player was given.
jest.mock('@lottiefiles/dotlottie-react', () => {
  // The factory runs on the first import and its result is cached, so this counts loads, not
  // renders.
  mockPlayerLoaded();
  const { createElement } = require('react');
  return {
    setWasmUrl: jest.fn(),
    DotLottieReact: (props: { data: { nm?: string }; loop: boolean; autoplay: boolean }) =>
      createElement('canvas', {
        'data-testid': 'player',
        'data-name': props.data.nm,
        'data-loop': String(props.loop),
        'data-autoplay': String(props.autoplay),
      }),
  };
});

function wasmUrlSet(): jest.Mock {
  // Call this only after the component has loaded the player; an earlier require would run the
  // factory itself and raise the count.
  return require('@lottiefiles/dotlottie-react').setWasmUrl;
}

describe('LottieAnimation on web', () => {
  // First: the player is fetched once per page, and this test needs it not fetched yet.
  it('fetches the player only when the first animation is shown, keeping its space', async () => {
    expect(mockPlayerLoaded).not.toHaveBeenCalled();
    render(<LottieAnimation source={typingAnimation} height={28} loop accessibilityLabel="Dots" />);
    // The import settles after this synchronous check, so the box is still empty but already
    // sized.
    expect(screen.queryByTestId('player')).toBeNull();
    expect(screen.getByLabelText('Dots').style.width).toBe('84px');
    expect(await screen.findByTestId('player')).toBeTruthy();
    expect(mockPlayerLoaded).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['typing dots, looping', typingAnimation, true, 28, 84],
    ['the error mark, once', errorAnimation, false, 160, 160],
  ])('plays %s at the given height and its own ratio', async (_n, source, loop, height, width) => {
    render(
      <LottieAnimation source={source} height={height} loop={loop} accessibilityLabel="Anim" />,
    );
    const player = await screen.findByTestId('player');
    expect(player.dataset.name).toBe(source.nm);
    expect(player.dataset.loop).toBe(String(loop));
    expect(player.dataset.autoplay).toBe('true');
    const box = screen.getByLabelText('Anim');
    expect(box.style.height).toBe(`${height}px`);
    expect(box.style.width).toBe(`${width}px`);
    // The player's wasm comes from our own origin, never a CDN.
    expect(wasmUrlSet()).toHaveBeenCalledWith(LOTTIE_WASM_URL);
    expect(LOTTIE_WASM_URL).toBe('/dotlottie-player.wasm');
  });

  it('draws later animations at once from the player already fetched', async () => {
    const first = render(<LottieAnimation source={typingAnimation} height={28} loop />);
    await screen.findByTestId('player');
    first.unmount();
    render(<LottieAnimation source={errorAnimation} height={160} loop={false} />);
    // getBy does not wait, so this passes only if the player is there on the first render.
    expect(screen.getByTestId('player').dataset.name).toBe(errorAnimation.nm);
    expect(mockPlayerLoaded).toHaveBeenCalledTimes(1);
  });
});
