/*
 * Runs each `HOSTILE` text through the parser and then through the view. The first suite parses in
 * child processes, because a stack size has to be set when Node starts, and reads back one JSON
 * result per line. The second draws in this process, once streamed and once whole, and compares
 * the two trees as JSON.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { act, screen } from '@testing-library/react-native';
import type { TextStyle } from 'react-native';

import { HOSTILE } from './fixtures/markdown_hostile';
import { renderWithServices } from '../../test/render';
import { testWorld } from '../../test/services';
import { MarkdownView } from './markdown_view';

/**
 * The child's script path is relative, so it resolves only from this directory.
 */
const ROOT = path.resolve(__dirname, '../..');

describe('hostile answers', () => {
  // A phone's stack, and Node's own, where the parser could go deeper than a phone can draw.
  it.each([['--stack-size=300'], ['--stack-size=984']])(
    'are parsed and read whole and piece by piece, plain past the nesting bound (%s)',
    (stack) => {
      // A child killed by the timeout has a null status, so a hang fails the status check below.
      const child = spawnSync(
        process.execPath,
        [stack, '--import', 'tsx', 'src/markdown/fixtures/markdown_limits_child.ts'],
        { cwd: ROOT, encoding: 'utf8', timeout: 120_000 },
      );
      // Checked before the status, so that a crash shows the child's own message and not just a
      // number.
      expect(child.stderr).toBe('');
      expect(child.status).toBe(0);
      const results = child.stdout
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
      // Without this, a child that printed too few results would pass the loop below.
      expect(results.map((r) => [r.name, r.pieces])).toEqual(
        Object.keys(HOSTILE).flatMap((name) => [
          [name, 1],
          [name, 50],
        ]),
      );
      for (const r of results) {
        expect(r.depth).toBeLessThanOrEqual(32);
        expect(r.kept).toBe(r.expected);
        expect(r.readable).toBe(true);
      }
    },
  );
});

const BASE: TextStyle = { fontSize: 16, color: '#303437' };

describe('hostile answers drawn', () => {
  // As in Q&A (the view's own controls) and in chat (inside the bubble's control).
  it.each(
    Object.keys(HOSTILE).flatMap((name) => [
      [name, true],
      [name, false],
    ]),
  )('%s: drawn whole and streamed, with controls %s', (name, controls) => {
    const text = (HOSTILE[name as string] as () => string)();
    const ui = (source: string) => (
      <MarkdownView
        source={source}
        textStyle={BASE}
        controls={controls as boolean}
        testID="answer"
      />
    );
    const view = renderWithServices(ui(''), testWorld());
    // Rounding up keeps the step at least 1: 1001 characters give steps of 51, so 19 prefixes and
    // then the whole.
    const size = Math.ceil(text.length / 20);
    for (let at = size; at < text.length; at += size)
      act(() => view.rerender(ui(text.slice(0, at))));
    act(() => view.rerender(ui(text)));
    const streamed = JSON.stringify(screen.toJSON());
    view.unmount();
    renderWithServices(ui(text), testWorld());
    expect(JSON.stringify(screen.toJSON())).toBe(streamed);
    // Two drawings of the same error message would also be equal, so the comparison above is not
    // enough.
    expect(screen.queryByText('Something went wrong. Please restart the app.')).toBeNull();
    // The words are there.
    const words = text
      .replace(/[^a-z0-9]+/g, ' ')
      .trim()
      .split(' ')
      .slice(-2);
    for (const word of words) expect(streamed).toContain(word);
  });
});
