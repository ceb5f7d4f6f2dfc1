/*
 * Checks the module text that renderEnvModule produces: the key appears only in masked form, the
 * other settings appear in plain text, and a bad host makes it throw.
 */
import { renderEnvModule } from './gen_env';

const KEY = 'sk-test-0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOP';

/**
 * Reads both arrays out of the generated source as JSON, so they must stay flat number lists
 * without a trailing comma.
 */
function lists(source: string): { pad: number[]; masked: number[] } {
  const pad = JSON.parse(/_pad: (\[[^\]]*\])/.exec(source)![1]!) as number[];
  const masked = JSON.parse(/_masked: (\[[^\]]*\])/.exec(source)![1]!) as number[];
  return { pad, masked };
}

describe('generated settings module', () => {
  it('holds the key only as two lists that XOR back to it, with a fresh pad each build', () => {
    const first = renderEnvModule({ VELMORA_API_KEY: KEY });
    const second = renderEnvModule({ VELMORA_API_KEY: KEY });
    expect(first).not.toContain(KEY);
    expect(first).not.toContain('sk-test');
    expect(first.startsWith('// Generated')).toBe(true);
    const a = lists(first);
    const b = lists(second);
    expect(a.pad).not.toEqual(b.pad);
    for (const { pad, masked } of [a, b]) {
      // XOR is its own inverse, so pad ^ masked gives back each character code; both builds must
      // yield the same key although their pads differ.
      expect(String.fromCharCode(...pad.map((p, i) => p ^ masked[i]!))).toBe(KEY);
    }
  });

  it('writes the other settings resolved', () => {
    const source = renderEnvModule({ VELMORA_API_HOST: 'http://127.0.0.1:9999' });
    expect(source).toContain('"apiHost": "http://127.0.0.1:9999"');
    expect(lists(source)).toEqual({ pad: [], masked: [] });
  });

  it('stops on a bad setting', () => {
    expect(() => renderEnvModule({ VELMORA_API_HOST: 'http://example.com' })).toThrow(/https/);
  });
});
