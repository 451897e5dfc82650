import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import { FilePickError } from '../domain/failures';
import type { FilePicker } from '../domain/repositories/file_picker';

/** The system's document picker on phones; the picked file is copied to the cache and read there. */
export class ExpoFilePicker implements FilePicker {
  readonly available = true;

  async pickText(): Promise<string | null> {
    let uri: string;
    try {
      const result = await getDocumentAsync({ type: 'application/json', copyToCacheDirectory: true });
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset === undefined) return null;
      uri = asset.uri;
    } catch (e) {
      throw new FilePickError(e);
    }
    try {
      return await new File(uri).text();
    } catch (e) {
      throw new FilePickError(e);
    }
  }
}
