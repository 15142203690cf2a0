// The document and image pickers over the Expo libraries' own code on Android; only their
// native modules (the system pickers, the camera, the image codec) stand in.
import { DeviceDocumentPicker } from '../document_picker';
import { CameraRefusedError, DeviceImagePicker } from '../image_picker';

// The registered native modules themselves (jest-expo hands each library a wrapper that
// calls them).
const registered = (name: string) =>
  jest
    .requireActual<typeof import('expo-modules-core')>('expo-modules-core')
    .requireOptionalNativeModule<Record<string, jest.Mock>>(name)!;
const documents = registered('ExpoDocumentPicker');
const images = registered('ExponentImagePicker');
const codec = registered('ExpoImageManipulator');

const CACHE = 'file:///data/user/0/uz.kelvora.mentor/cache';

// This clears recorded calls, which the call counts below rely on. A one-time answer that a test
// queues but does not use stays queued for that mock's next call.
beforeEach(() => jest.clearAllMocks());

describe('the document picker', () => {
  it('asks the system picker for one file of any type, copied into the cache', async () => {
    const asset = { uri: `${CACHE}/DocumentPicker/a1.pdf`, name: 'pasport.pdf', size: 2048 };
    documents.getDocumentAsync!.mockResolvedValueOnce({ canceled: false, assets: [asset] });
    await expect(new DeviceDocumentPicker().pick()).resolves.toEqual(asset);
    expect(documents.getDocumentAsync).toHaveBeenCalledWith({
      type: ['*/*'],
      copyToCacheDirectory: true,
      multiple: false,
      base64: false,
    });
  });

  it('gives nothing when the mentor backs out', async () => {
    // A cancelled answer carries null instead of a list, so `canceled` has to be checked before
    // the first asset is read.
    documents.getDocumentAsync!.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(new DeviceDocumentPicker().pick()).resolves.toBeNull();
  });
});

describe('the image picker', () => {
  const photo = { uri: `${CACHE}/ImagePicker/p.jpg`, width: 4000, height: 3000 };

  it.each([
    ['granted', true],
    ['refused', false],
  ])('asks for the camera before opening it (%s)', async (_what, granted) => {
    images.requestCameraPermissionsAsync!.mockResolvedValueOnce({ granted, status: '' });
    // No box is given in this test, so both limits are infinite and the scale is min(1, ∞, ∞) = 1:
    // the picture's own address comes back without passing through the codec.
    images.launchCameraAsync!.mockResolvedValueOnce({
      canceled: false,
      assets: [{ ...photo, width: 800, height: 600 }],
    });
    // The promise is kept without awaiting it, so one call serves both rows: the granted one
    // resolves and the refused one rejects.
    const picked = new DeviceImagePicker().pick({ source: 'camera', quality: 80 });
    if (granted) await expect(picked).resolves.toBe(photo.uri);
    else await expect(picked).rejects.toBeInstanceOf(CameraRefusedError);
    // The refusal is thrown before the camera is launched, hence zero launches in that row.
    expect(images.launchCameraAsync).toHaveBeenCalledTimes(granted ? 1 : 0);
  });

  it('takes a picture or a PDF from the files as it is, for a document', async () => {
    const asset = { uri: `${CACHE}/DocumentPicker/id.pdf`, name: 'id.pdf', size: 4096 };
    documents.getDocumentAsync!.mockResolvedValueOnce({ canceled: false, assets: [asset] });
    // This source returns straight from the document picker, before any scaling or JPEG writing,
    // so the quality of 92 has no effect on the file.
    const picked = new DeviceImagePicker().pick({ source: 'pictureOrPdf', quality: 92 });
    await expect(picked).resolves.toBe(asset.uri);
    expect(documents.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({ type: ['image/*', 'application/pdf'], multiple: false }),
    );
    expect(images.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('scales a large picture down to fit the box and writes it as JPEG', async () => {
    // The 4000 × 3000 photo against a 1024 × 1024 box gives min(1, 1024/4000, 1024/3000) = 0.256.
    // The width is the tighter limit, and 3000 × 0.256 gives the height of 768 expected below.
    images.launchImageLibraryAsync!.mockResolvedValueOnce({ canceled: false, assets: [photo] });
    const saved = { uri: `${CACHE}/ImageManipulator/s.jpg`, width: 1024, height: 768 };
    // Rendering yields a second object beside the context, and each has its own `release`, so both
    // are faked and checked separately.
    const image = { saveAsync: jest.fn(async () => saved), release: jest.fn() };
    const context = {
      resize: jest.fn(),
      renderAsync: jest.fn(async () => image),
      release: jest.fn(),
    };
    // `manipulate` returns its context directly, not through a promise, unlike the picker calls.
    codec.manipulate!.mockReturnValueOnce(context);

    const picked = await new DeviceImagePicker().pick({
      source: 'gallery',
      quality: 70,
      maxWidth: 1024,
      maxHeight: 1024,
    });
    expect(picked).toBe(saved.uri);
    expect(images.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(images.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        quality: 0.7,
        allowsMultipleSelection: false,
      }),
    );
    expect(codec.manipulate).toHaveBeenCalledWith(photo.uri);
    expect(context.resize).toHaveBeenCalledWith({ width: 1024, height: 768 });
    // The quality of 70 is divided by 100 once and used twice: for the picker's own output and
    // again when the scaled picture is saved.
    expect(image.saveAsync).toHaveBeenCalledWith({ compress: 0.7, format: 'jpeg' });
    // Both releases sit in a `finally` around the save, so they also run when saving fails; this
    // test follows the successful path.
    expect(context.release).toHaveBeenCalled();
    expect(image.release).toHaveBeenCalled();
  });
});
