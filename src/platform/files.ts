import type { FilesPort, PickedText } from './files_port';

// Loaded at the first export or import, not at start: most runs never use them.
const fileSystem = () => import('expo-file-system');

/**
 * Written to the app's own cache, which needs no permission, and handed to the share sheet,
 * where the user saves it to Files or sends it on. The next export of the same name replaces it.
 */
export async function exportFile(name: string, text: string, mimeType: string): Promise<void> {
  const [{ Directory, File, Paths }, { shareAsync }] = await Promise.all([
    fileSystem(),
    import('expo-sharing'),
  ]);
  const folder = new Directory(Paths.cache, 'exports');
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, name);
  file.create({ overwrite: true });
  file.write(text);
  await shareAsync(file.uri, { mimeType, dialogTitle: name });
}

/** Any type: a provider may call JSON plain text or bytes; the contents are checked instead. */
export async function pickTextFile(maxBytes: number): Promise<PickedText | undefined> {
  const [{ File }, { getDocumentAsync }] = await Promise.all([
    fileSystem(),
    import('expo-document-picker'),
  ]);
  const picked = await getDocumentAsync({
    type: '*/*',
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return undefined;
  const file = new File(asset.uri);
  if ((asset.size ?? file.size) > maxBytes) return { tooLarge: true };
  return { text: await file.text() };
}

({ exportFile, pickTextFile }) satisfies FilesPort;
