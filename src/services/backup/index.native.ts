import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { BackupFilesContract, PickedFile } from './types';

const MIME = 'application/json';

export const BackupFiles = {
  // The file is written to the cache (the system may clear it later) and offered to the share
  // sheet, from where the shopper keeps it in Drive, sends it, or saves it to Downloads.
  async save(fileName, content) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    await file.write(content);
    await Sharing.shareAsync(file.uri, { mimeType: MIME, dialogTitle: fileName, UTI: 'public.json' });
  },

  async pick(): Promise<PickedFile | null> {
    // File managers label .json files in several ways; the content decides in the end.
    const result = await DocumentPicker.getDocumentAsync({
      type: [MIME, 'text/*', 'application/octet-stream'],
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled || !result.assets?.[0]) return null;
    const asset = result.assets[0];
    const file = new File(asset.uri);
    return { name: asset.name, size: asset.size ?? file.size, text: () => file.text() };
  },
} satisfies BackupFilesContract;
