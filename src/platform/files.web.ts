import type { FilesPort, PickedText } from './files_port';

/** A download of the text, named `name`. */
export async function exportFile(name: string, text: string, mimeType: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Not at once: the browser reads the address after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** A file input, clicked as the user's tap asked; closing the picker picks nothing. */
export function pickTextFile(maxBytes: number): Promise<PickedText | undefined> {
  return new Promise<PickedText | undefined>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json';
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) resolve(undefined);
      else if (file.size > maxBytes) resolve({ tooLarge: true });
      else file.text().then((text) => resolve({ text }), reject);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(undefined);
    });
    document.body.appendChild(input);
    input.click();
  });
}

({ exportFile, pickTextFile }) satisfies FilesPort;
