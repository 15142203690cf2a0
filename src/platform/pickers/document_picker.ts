import * as ExpoDocumentPicker from 'expo-document-picker';

import { provider } from '@/app/graph';

/** One picked file. */
export interface PickedDocument {
  /** Local path (on the web a blob: address) to read the file from. */
  readonly uri: string;
  readonly name: string;
  /** Bytes as the picker reports them; undefined when it does not know. */
  readonly size?: number;
}

export interface DocumentPicker {
  /** One file of any type; null when the mentor cancelled. */
  pick(): Promise<PickedDocument | null>;
  /** The file's size read from the file itself; undefined when it cannot be read. */
  measure(uri: string): Promise<number | undefined>;
}

export class DeviceDocumentPicker implements DocumentPicker {
  async pick(): Promise<PickedDocument | null> {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
      // On the web: a blob: address instead of the whole file as a data: text in memory.
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.name, size: asset.size };
  }

  async measure(uri: string): Promise<number | undefined> {
    try {
      const response = await fetch(uri);
      const blob = await response.blob();
      return blob.size;
    } catch {
      return undefined;
    }
  }
}

export const documentPickerProvider = provider<DocumentPicker>(() => new DeviceDocumentPicker(), {
  name: 'documentPickerProvider',
});
