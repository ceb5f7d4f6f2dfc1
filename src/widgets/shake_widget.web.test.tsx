import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { ShakeWidget } from './shake_widget';

// Under test, react-native-web swaps in an Animated that jumps to the end at once; the real
// one is wanted here, to see the shake frame by frame.
jest.mock('react-native-web/dist/exports/Platform', () => ({
  __esModule: true,
  default: {
    OS: 'web',
    select: (obj: Record<string, unknown>) => ('web' in obj ? obj.web : obj.default),
    isTesting: false,
    Version: '0.0.0',
  },
}));

// In the browser the shake runs on the JS driver, so each frame's translation is in the DOM.
function offsetOf(text: string): number {
  let node: HTMLElement | null = screen.getByText(text);
  while (node) {
    const match = /translateX\((-?[\d.e-]+)px\)/.exec(node.style.transform);
    if (match) return Number(match[1]);
    node = node.parentElement;
  }
  throw new Error('no translation found');
}

function ui(key: string) {
  return (
    <ShakeWidget key={key} duration={500} shakeOffset={20}>
      <Text>Watch</Text>
    </ShakeWidget>
  );
}

/** Offsets seen frame by frame over `ms`. */
function watch(ms: number): number[] {
  const seen: number[] = [];
  for (let t = 0; t < ms; t += 16) {
    act(() => jest.advanceTimersByTime(16));
    seen.push(offsetOf('Watch'));
  }
  return seen;
}

describe('ShakeWidget', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('bumps only rightwards, up to the full offset, and ends at rest', () => {
    render(ui('7'));
    expect(offsetOf('Watch')).toBe(0);
    const seen = watch(700);
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...seen)).toBeGreaterThan(18);
    expect(Math.max(...seen)).toBeLessThanOrEqual(20);
    // Four bumps: the offset falls back towards rest between them.
    const returns = seen.filter((x, i) => i > 0 && x < 1 && (seen[i - 1] as number) >= 1);
    expect(returns.length).toBeGreaterThanOrEqual(2);
    expect(seen.slice(-5)).toEqual([0, 0, 0, 0, 0]);
  });

  it('replays only when the key changes', () => {
    const { rerender } = render(ui('7'));
    watch(600);

    rerender(ui('7'));
    expect(Math.max(...watch(600))).toBe(0);

    rerender(ui('42'));
    expect(offsetOf('Watch')).toBe(0);
    expect(Math.max(...watch(600))).toBeGreaterThan(18);
  });
});
