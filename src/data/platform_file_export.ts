import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

import { FileExportError } from '../domain/failures';
import type { FileExport } from '../domain/repositories/file_export';

/** Uniform type identifiers by MIME type, for the iOS share sheet. */
const utiOf: Readonly<Record<string, string>> = {
  'text/csv': 'public.comma-separated-values-text',
};

/** Phones: a file in the cache folder, offered through the share sheet. Web: a download. */
export class PlatformFileExport implements FileExport {
  async exportText(fileName: string, text: string, mimeType: string): Promise<void> {
    try {
      if (Platform.OS === 'web') download(fileName, text, mimeType);
      else await share(fileName, text, mimeType);
    } catch (e) {
      throw new FileExportError(e);
    }
  }
}

async function share(fileName: string, text: string, mimeType: string): Promise<void> {
  if (!(await isAvailableAsync())) throw new Error('no share sheet on this device');
  const file = new File(Paths.cache, fileName);
  // A file of the same name from an earlier export of the day is replaced.
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await shareAsync(file.uri, { mimeType, UTI: utiOf[mimeType], dialogTitle: fileName });
}

function download(fileName: string, text: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The click has handed the data to the download already.
    URL.revokeObjectURL(url);
  }
}
