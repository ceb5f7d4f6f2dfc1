import { render, screen } from '@testing-library/react';
import { setWasmUrl } from '@lottiefiles/dotlottie-react';

import errorAnimation from '../../lottie/error_dialog.json';
import typingAnimation from '../../lottie/typing.json';
import { LottieAnimation } from './lottie_animation';
import { LOTTIE_WASM_URL } from './lottie_animation_props';

// jsdom has no canvas; the stand-in shows what the player was given.
jest.mock('@lottiefiles/dotlottie-react', () => {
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

describe('LottieAnimation on web', () => {
  it('loads the player from our own origin, never a CDN', () => {
    expect(setWasmUrl).toHaveBeenCalledWith(LOTTIE_WASM_URL);
    expect(LOTTIE_WASM_URL).toBe('/dotlottie-player.wasm');
  });

  it.each([
    ['typing dots, looping', typingAnimation, true, 28, 84],
    ['the error mark, once', errorAnimation, false, 160, 160],
  ])('plays %s at the given height and its own ratio', (_name, source, loop, height, width) => {
    render(
      <LottieAnimation source={source} height={height} loop={loop} accessibilityLabel="Anim" />,
    );
    const player = screen.getByTestId('player');
    expect(player.dataset.name).toBe(source.nm);
    expect(player.dataset.loop).toBe(String(loop));
    expect(player.dataset.autoplay).toBe('true');
    const box = screen.getByLabelText('Anim');
    expect(box.style.height).toBe(`${height}px`);
    expect(box.style.width).toBe(`${width}px`);
  });
});
