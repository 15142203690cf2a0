import * as ExpoDocumentPicker from 'expo-document-picker';
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Platform } from 'react-native';

import { provider } from '@/app/graph';

export interface ImagePickOptions {
  /** `pictureOrPdf`: a picture or a PDF from the phone's files (a document scanned or saved). */
  readonly source: 'gallery' | 'camera' | 'pictureOrPdf';
  /** Image quality from 0 to 100. */
  readonly quality: number;
  /** The picture is scaled down, keeping its proportions, to fit this box. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

/** One picture from the gallery or the camera. */
export interface ImagePicker {
  /**
   * The local path (on the web a blob address) of the picture; null when the mentor cancelled.
   * Fails with `CameraRefusedError` when the camera's permission is refused.
   */
  pick(options: ImagePickOptions): Promise<string | null>;
}

/** The mentor (or an earlier "don't ask again") refused the camera: only the settings allow it now. */
export class CameraRefusedError extends Error {
  constructor() {
    super('camera permission refused');
    this.name = 'CameraRefusedError';
  }
}

/** The scale that fits width × height into the box, never enlarging. */
export function fitScale(
  width: number,
  height: number,
  maxWidth = Infinity,
  maxHeight = Infinity,
): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, maxWidth / width, maxHeight / height);
}

export class DeviceImagePicker implements ImagePicker {
  async pick(options: ImagePickOptions): Promise<string | null> {
    const quality = Math.min(100, Math.max(0, options.quality)) / 100;
    const pickerOptions: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality,
    };
    if (options.source === 'pictureOrPdf') {
      // Taken as it is: a PDF has no pixels to scale, and a scan should stay readable.
      const picked = await ExpoDocumentPicker.getDocumentAsync({
        type: ['image/*', 'application/pdf'],
        multiple: false,
        copyToCacheDirectory: true,
        base64: false,
      });
      return (picked.canceled ? undefined : picked.assets[0])?.uri ?? null;
    }
    let result: ExpoImagePicker.ImagePickerResult;
    if (options.source === 'camera') {
      // The app declares the camera permission (calls), so Android asks for it before the
      // camera screen too; a refusal is told, with the way to allow it. The browser asks by
      // itself.
      if (Platform.OS !== 'web') {
        const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) throw new CameraRefusedError();
      }
      result = await ExpoImagePicker.launchCameraAsync(pickerOptions);
    } else {
      result = await ExpoImagePicker.launchImageLibraryAsync(pickerOptions);
    }
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;

    const scale = fitScale(asset.width, asset.height, options.maxWidth, options.maxHeight);
    if (scale >= 1) return asset.uri;
    const context = ImageManipulator.manipulate(asset.uri);
    context.resize({
      width: Math.round(asset.width * scale),
      height: Math.round(asset.height * scale),
    });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      return saved.uri;
    } finally {
      context.release();
      image.release();
    }
  }
}

export const imagePickerProvider = provider<ImagePicker>(() => new DeviceImagePicker(), {
  name: 'imagePickerProvider',
});
