import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { httpClientProvider } from '@/app/data/http_client';
import { Container, GraphScope } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';
import {
  CameraRefusedError,
  imagePickerProvider,
  type ImagePicker,
  type ImagePickOptions,
} from '@/platform/pickers/image_picker';
import { SnackbarHost } from '@/shared/controls/snackbar';
import { apiStub, deferred, type Answer } from '@/ui/profile/__tests__/api_stub';
import { VerificationScreen } from '../verification_screen';
import { settle } from '@/test_support/settle';

// The sheet library's own stand-in for test runners (no animation worklets here).
// Jest runs no dynamic import(): the sheet the screen loads lazily comes from a plain require.
jest.mock('@/ui/load_on_demand', () => ({
  // requireActual sits inside the function, so the module is loaded when the sheet is first asked
  // for, not when the mock is set up. The promise keeps the call asynchronous, as the screen
  // expects from a lazy load.
  loadOnDemand: () => Promise.resolve(jest.requireActual('@/ui/on_demand')),
}));

// Jest hoists these mock calls above the imports, so the screen gets the replaced library although
// it is imported further up. The __esModule flag makes default and named imports resolve as they
// would for a real ES module.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}));

/**
 * The base record, with one document uploaded (the passport's back) and a plain address. Tests
 * spread it and override single fields, so it must not be changed in place.
 */
const PROFILE = {
  id: 3,
  userId: 7,
  isVerified: false,
  verificationStatus: 'pending',
  reportReason: null,
  address1: 'Toshkent, Chilonzor 5',
  address2: null,
  avatarUrl: null,
  passportFrontUrl: '',
  passportBackUrl: 'documents/back.jpg',
  certificateUrl: null,
  employmentDocumentUrl: null,
  educationUrl: null,
};

/** Picks the next answer of its queue; null is a cancel. */
class FakePicker implements ImagePicker {
  /**
   * Options in call order, recorded before the answer is given, so a cancelled pick is counted as
   * well.
   */
  calls: ImagePickOptions[] = [];
  constructor(private readonly answers: (string | null)[]) {}
  async pick(options: ImagePickOptions) {
    this.calls.push(options);
    // Takes from the front of the queue; once it is used up, shift gives undefined and the pick
    // counts as a cancel instead of failing the test.
    return this.answers.shift() ?? null;
  }
}

/**
 * With initial metrics the SafeAreaProvider renders its children at once; without them it would
 * wait for a native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * The default picker is created anew for each call, so recorded calls do not leak from one test to
 * the next.
 */
async function show(routes: Record<string, Answer[]>, picker = new FakePicker([])) {
  // The caller's routes are spread last, so a test that supplies its own GET /mentor replaces the
  // default answer instead of adding to it.
  const api = apiStub({ 'GET /mentor': [PROFILE], ...routes });
  // A new container per call gives each rendering its own provider state; this is why the test
  // that keeps phone numbers reopens the sheet and does not call show again.
  const container = new Container({
    overrides: [
      httpClientProvider.overrideWithValue(api.client),
      imagePickerProvider.overrideWithValue(picker),
    ],
  });
  // Leaving the screen becomes a no-op, so a pop cannot disturb the rendering under test.
  jest.spyOn(container.read(routerProvider), 'pop').mockImplementation(() => {});
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <GraphScope container={container}>
        <SnackbarHost>
          <VerificationScreen />
        </SnackbarHost>
      </GraphScope>
    </SafeAreaProvider>,
  );
  // Lets the first profile load come through, so that tests start from the loaded or failed screen
  // and not from its spinner.
  await settle();
  return { api, picker };
}

/**
 * Returns the promise of the press; callers await it so the sheet is there before they look for
 * its contents.
 */
const openSheet = () => fireEvent.press(screen.getByTestId('verification-start'));
/**
 * Looks the tile up anew on each call, so checks after an upload see the current rendering. A
 * missing tile makes getByTestId throw, which fails the test.
 */
const tile = (type: string) => screen.getByTestId(`tile-${type}`);

describe('VerificationScreen', () => {
  // The capitalised 'Verified' row pins down that the status is compared exactly: it is treated as
  // pending, and only the lower-case word locks the button.
  it.each([
    ['pending', 'TASDIQLASH KUTILMOQDA', 'Holat: tasdiqlanmagan', true],
    ['Verified', 'TASDIQLASH KUTILMOQDA', 'Holat: tasdiqlanmagan', true],
    ['verified', 'TASDIQLANDI', 'Holat: tasdiqlangan', false],
    ['reported', 'QAYTA YUBORISH KERAK', 'Holat: qayta yuborish kerak', true],
  ])(
    'status %j shows %j, %j; the start button opens the sheet: %s',
    async (status, caption, line, opens) => {
      await show({ 'GET /mentor': [{ ...PROFILE, verificationStatus: status }] });
      expect(screen.getByText(caption)).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
      const start = expect(screen.getByTestId('verification-start'));
      if (opens) start.toBeEnabled();
      else start.toBeDisabled();
      // Pressed in the disabled case too: the press must then have no effect, so the sheet's title
      // is absent and the comparison with opens holds for both outcomes.
      await openSheet();
      expect(screen.queryByText('Hujjatlarni yuklash') !== null).toBe(opens);
    },
  );

  it('a failed load shows its text; pull-to-refresh fetches the record anew', async () => {
    // An answer with just a status stands for a failed request; show can then be called again in
    // the same test, as screen follows the latest rendering.
    await show({ 'GET /mentor': [{ status: 500 }] });
    expect(screen.getByText("Profilni yuklab bo'lmadi")).toBeTruthy();

    // The first answer serves the initial load and the held promise serves the pull. Without
    // holding it, the reload could finish before the loading indicator is looked for.
    const hold = deferred<unknown>();
    const { api } = await show({ 'GET /mentor': [PROFILE, hold.promise] });
    await userEvent.setup().pullToRefresh(screen.getByTestId('verification-scroll'));
    expect(screen.getByTestId('verification-loading')).toBeTruthy();
    await act(async () => hold.resolve({ ...PROFILE, verificationStatus: 'verified' }));
    expect(screen.getByText('TASDIQLANDI')).toBeTruthy();
    // Two requests, the initial one and the pull's, show that the new status came from the server
    // and not from a kept record.
    expect(api.sent('GET /mentor')).toHaveLength(2);
  });

  it('shows which documents are uploaded: a "" field is not', async () => {
    await show({});
    await openSheet();
    // Queries are limited to one tile with within, because several tiles can carry the same words.
    expect(within(tile('passportBack')).getByText('Yuklandi')).toBeTruthy();
    expect(within(tile('passportFront')).queryByText('Yuklandi')).toBeNull();
    expect(within(tile('passportFront')).getByText('PNG/JPG yoki PDF')).toBeTruthy();
    // Seeded from the record once; the phones start empty.
    expect(screen.getByLabelText("Ro'yxatdan o'tgan manzil").props.value).toBe(
      'Toshkent, Chilonzor 5',
    );
    expect(screen.getByLabelText('Hozirgi yashash manzili').props.value).toBe('');
  });

  it('the selfie comes from the camera, the ID front also as a PDF, the rest from the gallery; a cancel sends nothing', async () => {
    // Three cancels, one for each tile pressed below; their order does not matter since the
    // answers are alike, while the order of the recorded calls does.
    const picker = new FakePicker([null, null, null]);
    const { api } = await show({}, picker);
    await openSheet();
    await fireEvent.press(tile('avatar'));
    await fireEvent.press(tile('passportFront'));
    await fireEvent.press(tile('certificate'));
    await settle();
    expect(picker.calls).toEqual([
      { source: 'camera', quality: 92 },
      { source: 'pictureOrPdf', quality: 92 },
      { source: 'gallery', quality: 92 },
    ]);
    // Filters by method instead of naming a route, so an upload to whichever document path would
    // be noticed.
    expect(api.requests.filter((r) => r.method === 'PATCH')).toEqual([]);
    expect(screen.queryByTestId('tile-uploading')).toBeNull();
  });

  it('says how to allow a refused camera', async () => {
    const picker = new FakePicker([]);
    // Replaces the method on this one instance, so the queue and the call log are bypassed and the
    // pick rejects the way a refused permission does.
    picker.pick = () => Promise.reject(new CameraRefusedError());
    const { api } = await show({}, picker);
    await openSheet();
    await fireEvent.press(tile('avatar'));
    await settle();
    expect(
      screen.getByText(
        'Kameraga ruxsat berilmagan. Telefon sozlamalarida ilova uchun kamera ruxsatini yoqing',
      ),
    ).toBeTruthy();
    expect(api.requests.filter((r) => r.method === 'PATCH')).toEqual([]);
  });

  it('two uploads at once spin and finish independently; a failure says so', async () => {
    // Two held answers keep both uploads running at once, and they are settled in the opposite
    // order to the taps: the certificate first, then the passport front. Had the tiles shared one
    // uploading flag, the first to finish would have stopped both spinners.
    const front = deferred<unknown>();
    const cert = deferred<unknown>();
    const picker = new FakePicker(['file:///p/IMG_1.jpg', 'file:///p/IMG_2.jpg']);
    const { api } = await show(
      {
        'PATCH /mentor/documents/passport-front': [front.promise],
        'PATCH /mentor/documents/certificate': [cert.promise],
      },
      picker,
    );
    await openSheet();
    await fireEvent.press(tile('passportFront'));
    await fireEvent.press(tile('certificate'));
    await settle();
    expect(within(tile('passportFront')).getByTestId('tile-uploading')).toBeTruthy();
    expect(within(tile('certificate')).getByTestId('tile-uploading')).toBeTruthy();
    // A tile takes no taps while its own upload runs.
    await fireEvent.press(tile('certificate'));
    // The third press did not reach the picker: the two calls are those of the first two taps.
    expect(picker.calls).toHaveLength(2);

    // The upload's answer is a whole profile record, and the tile turns to uploaded from the
    // certificateUrl in it.
    await act(async () => cert.resolve({ ...PROFILE, certificateUrl: 'documents/c.jpg' }));
    await settle();
    expect(within(tile('certificate')).getByText('Yuklandi')).toBeTruthy();
    // The other upload is still held, so its spinner has to survive the new record that arrived
    // with the certificate.
    expect(within(tile('passportFront')).getByTestId('tile-uploading')).toBeTruthy();

    await act(async () => front.resolve({ status: 500 }));
    await settle();
    // After the failure the tile is back to its state before the upload: no spinner and no
    // uploaded mark.
    expect(within(tile('passportFront')).queryByTestId('tile-uploading')).toBeNull();
    expect(within(tile('passportFront')).queryByText('Yuklandi')).toBeNull();
    expect(screen.getByText("Faylni yuklab bo'lmadi")).toBeTruthy();
    // Exactly one request, so a failed upload is not repeated without a new tap.
    expect(api.sent('PATCH /mentor/documents/passport-front')).toHaveLength(1);
  });

  it('submitting empty addresses sends both as "" and closes the sheet', async () => {
    // The record comes without an address, so the first field has nothing to start from, and the
    // second gets three spaces to check that surrounding blanks are trimmed before sending.
    const { api } = await show({
      'GET /mentor': [{ ...PROFILE, address1: null }],
      'PATCH /mentor': [{ ...PROFILE, address1: '', address2: '' }],
    });
    await openSheet();
    await fireEvent.changeText(screen.getByLabelText('Hozirgi yashash manzili'), '   ');
    await fireEvent.press(screen.getByTestId('verification-submit'));
    await settle();
    expect(api.sent('PATCH /mentor').map((r) => r.body)).toEqual([{ address1: '', address2: '' }]);
    // queryByText gives null for missing text where getByText would throw, so it is the one to use
    // for checking that the sheet has closed.
    expect(screen.queryByText('Hujjatlarni yuklash')).toBeNull();
  });

  it('a refused address save keeps the sheet open with the inputs as typed', async () => {
    await show({ 'PATCH /mentor': [{ status: 400 }] });
    await openSheet();
    // The blanks around the word are deliberate input: the check at the end expects them still
    // there, so trimming may affect what is sent but not what the field shows.
    await fireEvent.changeText(screen.getByLabelText('Hozirgi yashash manzili'), ' Samarqand ');
    await fireEvent.press(screen.getByTestId('verification-submit'));
    await settle();
    expect(screen.getByText("Saqlab bo'lmadi")).toBeTruthy();
    expect(screen.getByLabelText('Hozirgi yashash manzili').props.value).toBe(' Samarqand ');
  });

  it('keeps the typed phones across openings of the sheet (the platform has no field for them)', async () => {
    // One answer is enough for the save; the second opening of the sheet is checked without
    // another request being queued.
    const { api } = await show({ 'PATCH /mentor': [{ ...PROFILE }] });
    await openSheet();
    await fireEvent.changeText(screen.getByLabelText('Asosiy telefon raqami'), '+998 90 111 22 33');
    await fireEvent.changeText(screen.getByLabelText("Qo'shimcha telefon raqami"), '93 444 55 66');
    await fireEvent.press(screen.getByTestId('verification-submit'));
    await settle();
    // Confirms that the sheet really closed; otherwise the checks after reopening could pass on
    // fields that had never gone away.
    expect(screen.queryByText('Hujjatlarni yuklash')).toBeNull();
    // Nothing about them goes to the server.
    expect(api.sent('PATCH /mentor').map((r) => Object.keys(r.body as object))).toEqual([
      ['address1', 'address2'],
    ]);

    await openSheet();
    // The numbers come back exactly as typed, spaces included, with no formatting applied: one has
    // the country prefix and the other does not.
    expect(screen.getByLabelText('Asosiy telefon raqami').props.value).toBe('+998 90 111 22 33');
    expect(screen.getByLabelText("Qo'shimcha telefon raqami").props.value).toBe('93 444 55 66');
  });
});
