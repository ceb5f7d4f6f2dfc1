/*
 * Checks that the key getter unmasks once and then serves its stored copy, with the generated
 * module replaced by a mock holding a known masked key.
 */
import * as settingsModule from './settings';

const KEY = 'sk-' + 'k'.repeat(60);

jest.mock('./env.g', () => {
  // Rebuilt here because Jest hoists this factory above KEY.
  const key = 'sk-' + 'k'.repeat(60);
  const pad = Array.from({ length: key.length }, (_, i) => (i * 31 + 7) & 0xffff);
  return {
    _Env: { _pad: pad, _masked: pad.map((p, i) => p ^ key.charCodeAt(i)) },
    _settings: {},
  };
});

it('assembles the key once and returns the same string on every read', () => {
  const spy = jest.spyOn(settingsModule, 'unmaskKey');
  // Imported after the spy so the first read goes through it.
  const { Env } = require('./env') as typeof import('./env');
  expect(Env.apiKey).toBe(KEY);
  expect(Env.apiKey).toBe(KEY);
  expect(spy).toHaveBeenCalledTimes(1);
});
