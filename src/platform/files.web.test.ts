/*
 * Runs the browser's export and pick in jsdom, with the clicks on the link and on the file input
 * intercepted. An export is judged by what the link held at the moment of its click and by the
 * blob made for it. A pick is driven by the `change` or `cancel` event the browser would send.
 * Both must leave no element behind in the page.
 */
import { exportFile, pickTextFile } from './files.web';

// jsdom's blobs cannot be read as text, as every browser's can.
Blob.prototype.text ??= function (this: Blob) {
  return new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(this);
  });
};

describe('files in the browser', () => {
  afterEach(() => jest.restoreAllMocks());

  it('downloads an export under its name, with its text', async () => {
    const made: Blob[] = [];
    // jsdom has no object addresses: the blob is kept to be read.
    Object.assign(URL, {
      createObjectURL: (blob: Blob) => {
        made.push(blob);
        return 'blob:velmora/1';
      },
      revokeObjectURL: () => {},
    });
    const clicked: { name: string; href: string; attached: boolean }[] = [];
    // Recorded during the click, since the export takes the link out of the page right after it.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ name: this.download, href: this.href, attached: this.isConnected });
    });
    await exportFile('Trip notes.md', '# Trip notes\n', 'text/markdown');
    expect(clicked).toEqual([{ name: 'Trip notes.md', href: 'blob:velmora/1', attached: true }]);
    expect(made[0]!.type).toBe('text/markdown;charset=utf-8');
    await expect(made[0]!.text()).resolves.toBe('# Trip notes\n');
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  /** Clicking the input opens the picker; `choose` is what the user does in it. */
  function picker(choose: (input: HTMLInputElement) => void) {
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      const input = this;
      // Answers after `click` has returned, as a real picker does, not from inside the call.
      setTimeout(() => choose(input), 0);
    });
  }

  // Against the limit of 100 bytes below, 10 characters fit and 101 are one too many.
  it.each([
    ['reads the chosen file', 'x'.repeat(10), { text: 'x'.repeat(10) }],
    ['takes nothing from a file too large', 'x'.repeat(101), { tooLarge: true }],
  ])('%s', async (_name, content, result) => {
    picker((input) => {
      // `files` cannot simply be assigned a plain array, so a property on this one input hides the
      // inherited one.
      Object.defineProperty(input, 'files', {
        value: [new File([content], 'chats.json', { type: 'application/json' })],
      });
      input.dispatchEvent(new Event('change'));
    });
    await expect(pickTextFile(100)).resolves.toEqual(result);
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  it('takes nothing when the picker is closed', async () => {
    picker((input) => input.dispatchEvent(new Event('cancel')));
    await expect(pickTextFile(100)).resolves.toBeUndefined();
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });
});
