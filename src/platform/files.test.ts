/*
 * Runs Android's export and pick against an in-memory disk, with the native sides of the file
 * system, share sheet and picker mocked. The package's own JavaScript still runs, so file
 * addresses are built and escaped as in the app. The fake disk refuses a file whose folder was not
 * created and a write to a file that does not exist, so the order of calls in `exportFile` is
 * checked too. Disk and call records are emptied before each test.
 */
import { exportFile, pickTextFile } from './files';

/** The file system's native side: files by their address, in memory. */
const mockDisk = new Map<string, string>();
/**
 * Created folders, each with a trailing slash. Jest lifts the mock factories above these
 * declarations and lets them name outer variables only when they start with `mock`.
 */
const mockFolders = new Set<string>();
// Past the package's exports map: its own JavaScript stays, only the native side is faked.
jest.mock('../../node_modules/expo-file-system/src/ExpoFileSystem', () => {
  class FileSystemFile {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    validatePath() {}
    get exists() {
      return mockDisk.has(this.uri);
    }
    /**
     * Counted in UTF-8 bytes, not characters; a file that is not there has size 0.
     */
    get size() {
      return new TextEncoder().encode(mockDisk.get(this.uri) ?? '').length;
    }
    create(options?: { overwrite?: boolean }) {
      // Keeps the slash, to match the entries in `mockFolders`: `cache/exports/a.md` gives
      // `cache/exports/`.
      const parent = this.uri.slice(0, this.uri.lastIndexOf('/') + 1);
      if (!mockFolders.has(parent)) throw new Error(`no folder ${parent}`);
      // The second export under the same name gets through only because it asks to overwrite.
      if (mockDisk.has(this.uri) && !options?.overwrite) throw new Error('exists');
      mockDisk.set(this.uri, '');
    }
    write(text: string) {
      if (!mockDisk.has(this.uri)) throw new Error('no such file');
      mockDisk.set(this.uri, text);
    }
    async text() {
      const text = mockDisk.get(this.uri);
      if (text === undefined) throw new Error('no such file');
      return text;
    }
  }
  class FileSystemDirectory {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    validatePath() {}
    create() {
      mockFolders.add(this.uri.endsWith('/') ? this.uri : `${this.uri}/`);
    }
  }
  return {
    __esModule: true,
    default: {
      FileSystemFile,
      FileSystemDirectory,
      cacheDirectory: 'file:///data/user/0/app.velmora/cache/',
    },
  };
});
jest.mock('expo-sharing/build/SharingNativeModule', () => ({
  __esModule: true,
  default: { shareAsync: jest.fn(() => Promise.resolve()) },
}));
jest.mock('expo-document-picker/build/ExpoDocumentPicker', () => ({
  __esModule: true,
  default: { getDocumentAsync: jest.fn() },
}));

const picker = jest.requireMock<{ default: { getDocumentAsync: jest.Mock } }>(
  'expo-document-picker/build/ExpoDocumentPicker',
).default;
const sharing = jest.requireMock<{ default: { shareAsync: jest.Mock } }>(
  'expo-sharing/build/SharingNativeModule',
).default;

beforeEach(() => {
  mockDisk.clear();
  mockFolders.clear();
  // Clears the recorded calls but keeps the implementations, so `shareAsync` goes on resolving.
  jest.clearAllMocks();
});

describe('files on Android', () => {
  it('writes an export to the cache and hands it to the share sheet, the next one replacing it', async () => {
    // Left unescaped in an address, `#` would start a fragment and `%` an escape sequence, so this
    // name shows whether it is encoded.
    await exportFile('Trip #2 100%.md', '# Trip\n', 'text/markdown');
    await exportFile('Trip #2 100%.md', '# Trip, again\n', 'text/markdown');
    expect(sharing.shareAsync).toHaveBeenCalledTimes(2);
    const [uri, options] = sharing.shareAsync.mock.calls[1]!;
    expect(uri).toMatch(/^file:\/\/\/data\/user\/0\/app\.velmora\/cache\/exports\//);
    // The name's own characters stay in the file's name, not read as parts of the address.
    expect(decodeURIComponent(new URL(uri as string).pathname).endsWith('/Trip #2 100%.md')).toBe(
      true,
    );
    expect(options).toEqual({ mimeType: 'text/markdown', dialogTitle: 'Trip #2 100%.md' });
    expect(mockDisk.get(uri as string)).toBe('# Trip, again\n');
  });

  it('reads the picked file, and takes nothing from a closed picker or too large a file', async () => {
    const uri = 'file:///data/user/0/app.velmora/cache/DocumentPicker/chats.json';
    mockFolders.add('file:///data/user/0/app.velmora/cache/DocumentPicker/');
    mockDisk.set(uri, '{"format":"velmora-chats"}');
    picker.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri, name: 'chats.json', size: 27 }],
    });
    await expect(pickTextFile(1000)).resolves.toEqual({ text: '{"format":"velmora-chats"}' });
    // Any type may be picked: the contents are what count.
    expect(picker.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({ type: ['*/*'], copyToCacheDirectory: true, multiple: false }),
    );

    // A closed picker has null assets, so `canceled` must be looked at before the first asset is.
    picker.getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickTextFile(1000)).resolves.toBeUndefined();
    // The file on the disk is still the short one: the 5000 the picker reports is what exceeds the
    // limit of 1000, and it takes precedence over the file's own size.
    picker.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri, name: 'chats.json', size: 5000 }],
    });
    await expect(pickTextFile(1000)).resolves.toEqual({ tooLarge: true });
  });
});
