/*
 * Checks the address mapping in both directions without drawing a screen, by running React
 * Navigation's own path functions on the app's linking config. Addresses are parsed into a state
 * that `shown` flattens for comparison, and hand-built states are turned back into addresses.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';
import type { RootStackParamList } from './routes';

const config = linking.config!;

type Route = { name: string; params?: object; state?: { routes: Route[]; index?: number } };

/** The route names from the root down to the shown screen, with the shown screen's params. */
function shown(path: string) {
  // Parsing gives undefined when nothing matches; the stack is then empty and the other fields
  // undefined.
  const state = getStateFromPath<RootStackParamList>(path, config);
  const stack = (state?.routes ?? []) as Route[];
  const top = stack[stack.length - 1];
  // The last nested route is taken as the tab, whatever `index` says: `/tab/chat` gives
  // `home_chat`.
  const tab = top?.state?.routes[top.state.routes.length - 1];
  return {
    stack: stack.map((r) => r.name),
    tab: tab?.name,
    params: top?.params,
  };
}

describe('browser addresses', () => {
  it.each([
    ['/', ['home'], 'home_qa'],
    ['/tab/chat', ['home'], 'home_chat'],
    ['/tab/profile', ['home'], 'home_profile'],
  ])('%s opens the home screen on its tab', (path, stack, tab) => {
    expect(shown(path)).toMatchObject({ stack, tab });
  });

  it.each(['qa', 'chat', 'profile', 'chat_config'])(
    '/%s opens that route with home below it',
    (name) => {
      expect(shown(`/${name}`).stack).toEqual(['home', name]);
    },
  );

  it.each([
    'https://velmora.app/privacy',
    'http://127.0.0.1:8787/privacy?lang=en-US&v=2#top',
    'https://example.com/a b/ü',
  ])('keeps the web page address %s through a reload', (url) => {
    // The address must be encoded as one query value: left bare, `&v=2` would be read as a second
    // parameter and `#top` as the outer address's fragment.
    const path = getPathFromState<RootStackParamList>(
      { index: 1, routes: [{ name: 'home' }, { name: 'web', params: { url } }] },
      config,
    );
    expect(path.startsWith('/web?url=')).toBe(true);
    expect(shown(path)).toMatchObject({ stack: ['home', 'web'], params: { url } });
  });

  it('gives each tab its own address', () => {
    // All three tabs are present each time and only `index` moves, so index 1 focuses `home_chat`
    // and must give `/tab/chat`.
    const paths = (['home_qa', 'home_chat', 'home_profile'] as const).map((tab, index) =>
      getPathFromState<RootStackParamList>(
        {
          routes: [
            {
              name: 'home',
              state: {
                index,
                routes: [{ name: 'home_qa' }, { name: 'home_chat' }, { name: 'home_profile' }],
              },
            },
          ],
        },
        config,
      ),
    );
    expect(paths).toEqual(['/', '/tab/chat', '/tab/profile']);
  });
});
