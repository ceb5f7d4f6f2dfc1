/*
 * Checks how browser addresses become navigation state and back. Addresses go through
 * stateFromAddress, and the shown helper reduces the result to the stack, the tab and the top
 * screen's params. Reload cases first build a path with getPathFromState and the app's own config,
 * then read it back, so both directions must agree.
 */
import { getPathFromState } from '@react-navigation/native';

import { settings } from '../env/env';
import { linking, stateFromAddress } from './linking';
import type { RootStackParamList } from '../model/routes';

const config = linking.config!;
const PRIVACY = settings.privacyPolicyUrl;

type Route = { name: string; params?: object; state?: { routes: Route[]; index?: number } };

/** The route names from the root down to the shown screen, with the shown screen's params. */
function shown(path: string, privacyPolicyUrl = PRIVACY) {
  const state = stateFromAddress(path, privacyPolicyUrl);
  const stack = state.routes as Route[];
  const top = stack[stack.length - 1];
  // The tabs are a nested state inside the home route, which is absent when the address names no
  // tab.
  const home = stack[0]?.state;
  // A state built from an address may have no index. The last nested route then counts as the
  // shown tab, and without a nested state the tab is undefined.
  return {
    stack: stack.map((r) => r.name),
    tab: home?.routes[home.index ?? home.routes.length - 1]?.name,
    params: top?.params,
  };
}

/**
 * Encoding keeps any ?, & or # of the inner address inside the single url parameter.
 */
const webAddress = (url: string) => `/web?url=${encodeURIComponent(url)}`;

describe('browser addresses', () => {
  it.each([
    ['/', ['home'], 'home_qa'],
    ['/tab/chat', ['home'], 'home_chat'],
    ['/tab/profile', ['home'], 'home_profile'],
  ])('%s opens the home screen on its tab', (path, stack, tab) => {
    expect(shown(path)).toMatchObject({ stack, tab });
  });

  it.each([
    ['qa', undefined],
    ['profile', undefined],
    ['chat_config', undefined],
    // Opened from a tab: back after a reload returns to that tab.
    ['chat', 'home_chat'],
  ])('/%s opens that route with home below it', (name, tab) => {
    // For qa, profile and chat_config no tab is put under home, so the expected tab is undefined.
    // Chat gets home_chat from OPENED_FROM.
    expect(shown(`/${name}`)).toMatchObject({ stack: ['home', name], tab });
  });

  it.each(['abc-123', 'mj9x2k-0f3a9b1c'])('reopens the saved chat %s from its address', (id) => {
    // Index 1 makes chat the focused route, so the path is written from it and not from home.
    const path = getPathFromState<RootStackParamList>(
      { index: 1, routes: [{ name: 'home' }, { name: 'chat', params: { id } }] },
      config,
    );
    expect(path).toBe(`/chat?id=${id}`);
    expect(shown(path)).toEqual({ stack: ['home', 'chat'], tab: 'home_chat', params: { id } });
  });

  it('opens the privacy policy in the web page, over the profile tab it is opened from', () => {
    // The url equals the policy address, so the web route is kept, and home below it is given the
    // profile tab.
    expect(shown(webAddress(PRIVACY))).toEqual({
      stack: ['home', 'web'],
      tab: 'home_profile',
      params: { url: PRIVACY },
    });
  });

  // The policy address is compared as a whole string, so a suffix or a change of letter case is
  // enough to refuse it. A url given twice is parsed to an array, which never equals a string.
  it.each([
    ['no address', '/web'],
    ['an empty address', '/web?url='],
    ['another site', webAddress('https://any.site/')],
    ['another page of the same site', webAddress(`${PRIVACY}/../admin`)],
    ['the address with something added', webAddress(`${PRIVACY}?next=https://any.site/`)],
    ['the address in other letters', webAddress(PRIVACY.toUpperCase())],
    ['a script', webAddress('javascript:alert(document.cookie)')],
    ['an inline page', webAddress('data:text/html,<script>alert(1)</script>')],
    ['a device file', webAddress('file:///etc/passwd')],
    ['the address given twice', `${webAddress(PRIVACY)}&url=https%3A%2F%2Fany.site%2F`],
    ['a web page below another route', `/chat/web?url=${encodeURIComponent(PRIVACY)}`],
    ['an unknown address', '/admin'],
    ['an unknown address below a tab', '/tab/chat/more'],
  ])('shows the home screen for /web with %s', (_name, path) => {
    // The fallback state is a bare home route with no nested state or params, hence the two
    // undefined values.
    expect(shown(path)).toEqual({ stack: ['home'], tab: undefined, params: undefined });
  });

  it('takes only the address from the query', () => {
    // The web route's params are rebuilt with url alone, which drops title.
    expect(shown(`${webAddress(PRIVACY)}&title=Hacked`).params).toEqual({ url: PRIVACY });
  });

  it.each([
    'https://velmora.app/privacy',
    'http://127.0.0.1:8787/privacy?lang=en-US&v=2#top',
    'https://example.com/a b/ü',
  ])('keeps the web page address %s through a reload', (url) => {
    const path = getPathFromState<RootStackParamList>(
      { index: 1, routes: [{ name: 'home' }, { name: 'web', params: { url } }] },
      config,
    );
    expect(path.startsWith('/web?url=')).toBe(true);
    // The same url is passed as the permitted address, so this tests the encoding round trip and
    // not the refusal.
    expect(shown(path, url)).toMatchObject({ stack: ['home', 'web'], params: { url } });
  });

  it('gives each tab its own address', () => {
    // The three tabs stay in place while index moves the focus from 0 to 2, giving one path per
    // tab.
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

  it('reads addresses through the same checks as the app', () => {
    // A refused address gives exactly the bare home state through the linking object too.
    expect(linking.getStateFromPath?.(webAddress('https://any.site/'), config)).toEqual({
      routes: [{ name: 'home' }],
    });
    expect(linking.getStateFromPath?.('/chat', config)).toEqual(stateFromAddress('/chat'));
  });
});
