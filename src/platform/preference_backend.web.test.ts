/*
 * Covers both directions between tabs: hearing of another tab's change through storage events, and
 * writing entries where another tab can read them.
 */
import { preferenceBackend } from './preference_backend';

describe('the browser preference backend', () => {
  afterEach(() => window.localStorage.clear());

  it("tells of another tab's changes to localStorage, and only those", async () => {
    const heard: [string, string | undefined][] = [];
    // subscribe is optional in the backend type, as the device backend has none, hence the
    // assertion.
    const unsubscribe = preferenceBackend.subscribe!((key, raw) => heard.push([key, raw]));
    // A browser fires storage events only in the other tabs, not in the one that wrote, so the
    // test dispatches them itself.
    const other = (key: string | null, newValue: string | null, area: Storage) =>
      window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: area }));
    other('key_free_count', '7', window.localStorage);
    // A null new value means the entry was removed; the listener gets undefined for it.
    other('key_free_count', null, window.localStorage);
    // A clear of all storage, and another storage area, are not entries of ours.
    other(null, null, window.localStorage);
    other('key_free_count', '9', window.sessionStorage);
    unsubscribe();
    other('key_free_count', '8', window.localStorage);
    expect(heard).toEqual([
      ['key_free_count', '7'],
      ['key_free_count', undefined],
    ]);
  });

  it('writes each entry under its own key, where the other tab reads it', async () => {
    await preferenceBackend.write('key_free_count', '4');
    expect(window.localStorage.getItem('key_free_count')).toBe('4');
    await expect(preferenceBackend.readAll()).resolves.toMatchObject({ key_free_count: '4' });
  });
});
