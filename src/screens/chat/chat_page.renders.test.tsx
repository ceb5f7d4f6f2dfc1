/**
 * What a send draws in a conversation: the new rows only. Bubbles already shown are not drawn
 * again, so a send costs the same in a long chat as in a short one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderChatStack } from '../../../test/chat_screen';
import { captureLogsEachTest } from '../../../test/log_lines';
import { freshInstallEachTest } from '../../../test/services';

const world = freshInstallEachTest({ prefs: { key_free_count: '50' } });
captureLogsEachTest();

/** An element of the drawn tree, as the queries find it. */
type Drawn = ReturnType<typeof screen.getByText>;

async function send(text: string) {
  fireEvent.changeText(screen.getByLabelText('Message'), text);
  fireEvent.press(screen.getByRole('button', { name: 'send' }));
  await act(async () => world.chat.lastStream().answer(`Answer to ${text}`));
  await screen.findByText(`Answer to ${text}`);
  await act(async () => {});
}

/**
 * Every row on screen, by its bubble's text, with the props of each element it drew. React hands
 * an element new props whenever the component that makes it runs again, and leaves a row it did
 * not draw as it was; so a row whose props are all the same objects was not drawn again.
 */
function drawnRows(): Map<string, readonly object[]> {
  const rows = new Map<string, readonly object[]>();
  for (const bubble of screen.queryAllByHintText('Long press for Share, Copy and Select text')) {
    // The row is the nearest element above the bubble that reports its layout.
    let row: Drawn | null = bubble.parent;
    while (row && !row.props.onLayout) row = row.parent;
    if (!row) throw new Error('a bubble outside a row');
    const drawn = row.findAll((node: Drawn) => typeof node.type === 'string', {
      deep: true,
    });
    rows.set(bubble.props.accessibilityLabel as string, [
      row.props,
      ...drawn.map((n: Drawn) => n.props),
    ]);
  }
  return rows;
}

it.each([2, 4])(
  'a send draws its own rows and none already shown, with %i exchanges before it',
  async (before) => {
    renderChatStack(world);
    fireEvent.press(await screen.findByText('open chat'));
    await screen.findByText('AI Bot');
    await act(async () => {});
    for (let i = 1; i <= before; i++) await send(`Question ${i}`);
    const earlier = drawnRows();
    expect(earlier.size).toBe(2 * before);

    await send('The last one');

    const now = drawnRows();
    // Old rows, answers and the user's own alike: not drawn again, however many came before.
    const redrawn = [...earlier]
      .filter(([text, props]) => {
        const after = now.get(text);
        return !after || after.length !== props.length || after.some((p, i) => p !== props[i]);
      })
      .map(([text]) => text);
    expect(redrawn).toEqual([]);
    // The new rows are drawn.
    expect([...now.keys()].filter((text) => !earlier.has(text))).toEqual([
      'The last one',
      'Answer to The last one',
    ]);
  },
);
