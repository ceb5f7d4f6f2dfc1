/*
 * Checks that the theme and text size survive storage, and when the dark colours apply. Each
 * storage test starts from preferences held in memory, given as raw key and text pairs, then
 * compares what is read back with what was written and logged. A restart is played by building new
 * preferences from what the old ones persisted.
 */
import { memoryPreferences } from '../../test/fake_preferences';
import { captureLogsEachTest } from '../../test/log_lines';
import { getAppearance, isDark, saveTextSize, saveThemeChoice } from './appearance';

describe('the stored appearance', () => {
  const logs = captureLogsEachTest();

  // The last column counts log lines: one for each stored text that is not a choice, none for a
  // missing key. The match is exact, so 'Dark' is unknown, and '1.4' is the factor of 'largest'
  // but not its name.
  it.each([
    ['nothing stored', {}, { theme: 'system', textSize: 'default' }, 0],
    [
      'both stored',
      { key_theme: 'dark', key_text_size: 'largest' },
      { theme: 'dark', textSize: 'largest' },
      0,
    ],
    [
      'unknown words',
      { key_theme: 'Dark', key_text_size: 'huge' },
      { theme: 'system', textSize: 'default' },
      2,
    ],
    [
      'empty texts',
      { key_theme: '', key_text_size: '' },
      { theme: 'system', textSize: 'default' },
      2,
    ],
    [
      'one good, one bad',
      { key_theme: 'light', key_text_size: '1.4' },
      { theme: 'light', textSize: 'default' },
      1,
    ],
  ])('with %s reads as expected and writes nothing', async (_, stored, expected, logged) => {
    const prefs = memoryPreferences(stored);
    await expect(getAppearance(prefs.preferences)).resolves.toEqual(expected);
    await prefs.settled();
    expect(prefs.writes).toEqual([]);
    expect(logs.dev).toHaveLength(logged);
  });

  it('keeps both choices across a restart', async () => {
    const prefs = memoryPreferences();
    await expect(saveThemeChoice(prefs.preferences, 'light')).resolves.toBe(true);
    await expect(saveTextSize(prefs.preferences, 'small')).resolves.toBe(true);
    // Only persisted entries are carried over, so a choice kept merely in memory would be lost
    // here.
    const restarted = memoryPreferences(Object.fromEntries(prefs.persisted));
    await expect(getAppearance(restarted.preferences)).resolves.toEqual({
      theme: 'light',
      textSize: 'small',
    });
  });

  it('reports a refused write as false, and the choice still holds until the restart', async () => {
    const prefs = memoryPreferences();
    prefs.failWrites(true);
    await expect(saveThemeChoice(prefs.preferences, 'dark')).resolves.toBe(false);
    await expect(getAppearance(prefs.preferences)).resolves.toEqual({
      theme: 'dark',
      textSize: 'default',
    });
    expect(logs.dev).toEqual(['preferences: could not persist key_theme: storage is full']);
  });
});

describe('whether the dark colours apply', () => {
  // The system's scheme counts only under 'system'; a null scheme then means light.
  it.each([
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
    ['light', 'dark', false],
    ['dark', 'light', true],
    ['dark', null, true],
  ] as const)('choice %s with the system %s: %s', (choice, system, dark) => {
    expect(isDark(choice, system)).toBe(dark);
  });
});
