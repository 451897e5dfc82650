/*
 * Lets the user choose a file and gives its text, or null when none was chosen; each call adds its
 * own input and removes it once the chooser reports back.
 */
import { FilePickError } from '../domain/failures';
import type { FilePicker } from '../domain/repositories/file_picker';

/** The browser's file chooser, through a hidden file input. */
export class WebFilePicker implements FilePicker {
  readonly available = true;

  constructor(private readonly doc: Document) {}

  pickText(): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      // Only a hint to the chooser: the text may still not be JSON.
      input.accept = '.json,application/json';
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file === undefined) resolve(null);
        else file.text().then(resolve, (e: unknown) => reject(new FilePickError(e)));
      });
      // Dismissing the chooser fires no change event, so without this the promise would stay
      // pending.
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
