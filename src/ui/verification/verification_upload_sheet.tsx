/*
 * Puts a draggable sheet over the screen, where a mentor sends documents and saves two addresses.
 * A document goes out as soon as its tile is tapped and a file chosen, apart from the other tiles
 * and from the bottom button, which sends the addresses. The outer component owns the window, the
 * gestures and closing; the body owns the form and talks to the profile notifier. Address text
 * lives in the body and is gone when it unmounts, while phone numbers sit in a provider outside
 * it. After an await, the body checks that it is still mounted before touching its state.
 */
import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureMessage } from '@/app/data/http_errors';
import { stateProvider, useRead, useWatch, valueOf } from '@/app/graph';
import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { MentorDocumentType } from '@/core/mentor_profile/domain/mentor_profile';
import type { mentorProfileProvider } from '@/core/mentor_profile/presentation/mentor_profile_notifier';
import {
  CameraRefusedError,
  type ImagePickOptions,
  type imagePickerProvider,
} from '@/platform/pickers/image_picker';
import { fieldFocus } from '@/shared/controls/focus_look';
import { LucideIcon } from '@/shared/controls/lucide_icon';
import { sheetBackdrop, sheetChrome } from '@/shared/controls/modal_sheet_frame';
import {
  PlainSheetBackground,
  PlainSheetHandle,
  plainSheet,
} from '@/shared/controls/sheet_accessibility';
import { useSheetHistory } from '@/shared/controls/sheet_history';
import { SnackbarHost, useSnackbar } from '@/shared/controls/snackbar';
import { useMounted } from '@/shared/use_mounted';

import { _UploadTile } from './controls/upload_tile';
import { AMBER, DOCUMENT_TILES } from './verification_content';

/**
 * Used for the visible heading and the dialog's accessible name, so both read the same.
 */
const SHEET_TITLE = 'Hujjatlarni yuklash';

/** A refused camera: where to allow it, since the app may not ask again. */
export const CAMERA_REFUSED =
  'Kameraga ruxsat berilmagan. Telefon sozlamalarida ilova uchun kamera ruxsatini yoqing';

/** The selfie from the camera; the ID front, as its hint says, a picture or a PDF; else the gallery. */
function sourceOf(type: MentorDocumentType): ImagePickOptions['source'] {
  if (type === MentorDocumentType.avatar) return 'camera';
  if (type === MentorDocumentType.passportFront) return 'pictureOrPdf';
  return 'gallery';
}

/** Opens at 0.92 of the height and drags between 0.5 and 0.95. */
export const SHEET_SNAP_POINTS = ['50%', '92%', '95%'];
/**
 * Zero-based place in SHEET_SNAP_POINTS: 1 is '92%'. It relies on dynamic sizing being off, since
 * that would add the content's height as a further snap point and could shift the places.
 */
const OPEN_INDEX = 1;

/** Given by the screen, so the sheet's chunk holds no data layer of its own. */
export interface UploadSheetArgs {
  /**
   * The name is imported as a type only, so typeof gives the shape and the live provider has to
   * arrive as an argument.
   */
  readonly mentorProfile: typeof mentorProfileProvider;
  readonly imagePicker: typeof imagePickerProvider;
}

/**
 * The modal sheet where the six documents are photographed or picked and sent one by one,
 * and the two addresses saved. `onClose` runs when it is to go: the close button, a drag down,
 * a tap outside, the back gesture or a successful submit.
 */
export function VerificationUploadSheet({
  onClose,
  ...providers
}: UploadSheetArgs & { readonly onClose: () => void }) {
  const insets = useSafeAreaInsets();
  useSheetHistory(onClose);
  // The backdrop is passed as a component type, so a new one at each render would make React
  // remount it. It is rebuilt only when onClose changes.
  const backdrop = useMemo(() => sheetBackdrop(onClose), [onClose]);
  // The Modal has no animation because the BottomSheet inside slides by itself, and it is
  // transparent so the screen shows around the sheet.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      // The web build's dialog is named by it; Android announces the sheet's own title.
      aria-label={SHEET_TITLE}
    >
      {/* A modal is its own window on Android: gestures and snackbars need a root inside it. */}
      <GestureHandlerRootView style={styles.fill}>
        <SnackbarHost>
          <BottomSheet
            index={OPEN_INDEX}
            snapPoints={SHEET_SNAP_POINTS}
            enableDynamicSizing={false}
            enablePanDownToClose
            {...plainSheet}
            handleComponent={PlainSheetHandle}
            backgroundComponent={PlainSheetBackground}
            topInset={insets.top}
            bottomInset={insets.bottom}
            onClose={onClose}
            backdropComponent={backdrop}
            backgroundStyle={sheetChrome.surface}
            handleIndicatorStyle={sheetChrome.handle}
          >
            <SheetBody onClose={onClose} {...providers} />
          </BottomSheet>
        </SnackbarHost>
      </GestureHandlerRootView>
    </Modal>
  );
}

interface Addresses {
  readonly address1: string;
  readonly address2: string;
}

interface Phones {
  readonly phone1: string;
  readonly phone2: string;
}

/**
 * The two phone numbers typed into the sheet. The platform's record has no field for them, so
 * they are kept here, for as long as the app runs and the mentor stays signed in, and shown
 * again at the next opening of the sheet instead of being dropped.
 */
const _contactPhonesProvider = stateProvider<Phones>(() => ({ phone1: '', phone2: '' }), {
  name: '_contactPhonesProvider',
  account: true,
});

/**
 * Splits its state by lifetime: addresses, spinners and the submit flag go with the sheet, while
 * the phone numbers outlive it.
 */
function SheetBody({
  onClose,
  mentorProfile,
  imagePicker,
}: UploadSheetArgs & { onClose: () => void }) {
  const state = useWatch(mentorProfile);
  const notifier = useRead(mentorProfile.notifier);
  const picker = useRead(imagePicker);
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const [contact, setContact] = useState<Addresses>({ address1: '', address2: '' });
  const phones = useWatch(_contactPhonesProvider);
  const phonesKept = useRead(_contactPhonesProvider.notifier);
  const [seeded, setSeeded] = useState(false);
  // A set, since several documents may be on their way at once, each tile with its own spinner.
  const [uploading, setUploading] = useState<ReadonlySet<MentorDocumentType>>(new Set());
  const [submitting, setSubmitting] = useState(false);

  const profile = valueOf(state);
  // Fills the address fields from the first profile that is there. This happens during render, so
  // React renders again before the empty fields are shown. The flag stops a loop after one pass
  // and keeps later profile changes, such as those after an upload, from overwriting typed text. A
  // missing address becomes '', as the input needs a string.
  if (!seeded && profile) {
    setSeeded(true);
    setContact((c) => ({
      ...c,
      address1: profile.address1 ?? '',
      address2: profile.address2 ?? '',
    }));
  }

  // Runs pick, mark, upload, unmark in that order for one tile. The sheet may be gone after either
  // await, hence the repeated mounted checks.
  const pickAndUpload = async (type: MentorDocumentType) => {
    let path: string | null;
    try {
      path = await picker.pick({ source: sourceOf(type), quality: 92 });
    } catch (error) {
      if (!mounted.current) return;
      // A refused camera gets its own message, as the mentor must act in the phone's settings;
      // other failures share one text.
      snackbar.show(
        error instanceof CameraRefusedError ? CAMERA_REFUSED : "Faylni yuklab bo'lmadi",
        'error',
      );
      return;
    }
    // No path means there is nothing to send, and no error is shown. A sheet closed during the
    // choice also ends here, before anything is uploaded.
    if (path === null || !mounted.current) return;
    // A copy, not the same set changed: React may skip the update when it gets the same object
    // back.
    setUploading((s) => new Set(s).add(type));
    let refusal: unknown;
    const ok = await notifier.uploadDocument(type, path, (f) => (refusal = f));
    // Nothing here cancels an upload once started; if the sheet has closed, only the spinner
    // update and the message are dropped.
    if (!mounted.current) return;
    // Removes just this type from the latest set: with passportFront and certificate running, the
    // end of passportFront leaves certificate spinning.
    setUploading((s) => {
      const next = new Set(s);
      next.delete(type);
      return next;
    });
    if (!ok) snackbar.show(failureMessage(refusal, "Faylni yuklab bo'lmadi"), 'error');
  };

  // Sends the two addresses only; documents go out by their tiles, and the phone numbers stay in
  // their provider.
  const submit = async () => {
    setSubmitting(true);
    let refusal: unknown;
    // Trimmed copies are sent, so ' Toshkent ' goes out as 'Toshkent' while the field keeps what
    // was typed. On a refusal the sheet stays open with the text intact.
    const ok = await notifier.updateAddresses(
      contact.address1.trim(),
      contact.address2.trim(),
      (f) => (refusal = f),
    );
    // If the sheet went away during the wait, stop here, so that onClose is not called for it
    // again.
    if (!mounted.current) return;
    setSubmitting(false);
    if (ok) onClose();
    else snackbar.show(failureMessage(refusal, "Saqlab bo'lmadi"), 'error');
  };

  // Returns the change handler for one field. Building on the latest draft keeps the other address
  // as it is.
  const set = (key: keyof Addresses) => (value: string) =>
    setContact((c) => ({ ...c, [key]: value }));
  // Writes each change straight to the provider, so the numbers outlive the sheet without a
  // submit.
  const setPhone = (key: keyof Phones) => (value: string) =>
    phonesKept.update((p) => ({ ...p, [key]: value }));

  // The header lies outside the scroll view and stays put while the form moves. With taps set to
  // handled, pressing a tile or button works at once while the keyboard is up, instead of only
  // hiding it. Until there is a profile, hasDocument counts as false and tiles show their hints.
  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text style={styles.title} accessibilityRole="header">
            {SHEET_TITLE}
          </Text>
          <Text style={styles.subtitle}>
            Har bir bo&apos;limga mos fayl yoki rasm biriktiring. Keyin tekshiruvga yuboring.
          </Text>
        </View>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Yopish"
          style={styles.closeTarget}
        >
          <View style={styles.closeButton}>
            <LucideIcon code={0xf59e} size={16} color={Palette.ink} />
          </View>
        </Pressable>
      </View>
      <BottomSheetScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <_Grid>
          {DOCUMENT_TILES.map((spec) => (
            <_UploadTile
              key={spec.type}
              spec={spec}
              uploaded={profile?.hasDocument(spec.type) ?? false}
              uploading={uploading.has(spec.type)}
              onTap={() => void pickAndUpload(spec.type)}
            />
          ))}
        </_Grid>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Manzil va aloqa</Text>
          <Field
            hint="Ro'yxatdan o'tgan manzil"
            value={contact.address1}
            onChange={set('address1')}
          />
          <Field
            hint="Hozirgi yashash manzili"
            value={contact.address2}
            onChange={set('address2')}
          />
          <Field
            hint="Asosiy telefon raqami"
            value={phones.phone1}
            onChange={setPhone('phone1')}
            keyboard="phone-pad"
          />
          <Field
            hint="Qo'shimcha telefon raqami"
            value={phones.phone2}
            onChange={setPhone('phone2')}
            keyboard="phone-pad"
          />
        </View>
        <View style={styles.note}>
          <Text style={styles.noteText}>
            Selfie uchun: o&apos;rangan holda yoki oq ko&apos;zoynak bilan tushish mumkin. Qora
            ko&apos;zoynak, sifatsiz yoki yuz aniq ko&apos;rinmaydigan rasm rad qilinadi.
          </Text>
        </View>
        <Pressable
          onPress={submitting ? undefined : () => void submit()}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityLabel="Yuborish"
          aria-busy={submitting}
          aria-disabled={submitting}
          style={[
            styles.submit,
            { backgroundColor: submitting ? Palette.placeholder : Palette.primaryBlue },
          ]}
          testID="verification-submit"
        >
          {submitting ? (
            <ActivityIndicator color={Palette.white} testID="verification-submitting" />
          ) : (
            <Text style={styles.submitText}>Yuborish</Text>
          )}
        </Pressable>
      </BottomSheetScrollView>
    </View>
  );
}

/** The tiles two per row, 10 apart. */
function _Grid({ children }: { children: ReactNode[] }) {
  const rows: ReactNode[][] = [];
  // Six tiles give three rows. With five, the last slice would hold one, and the empty flex view
  // beside it keeps that tile at half width.
  for (let i = 0; i < children.length; i += 2) rows.push(children.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {rows.map((row, i) => (
        <View key={i} style={styles.gridRow}>
          {row}
          {row.length === 1 ? <View style={styles.fill} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * A controlled input: the parent holds the text, and only focus is kept here. The hint is the
 * accessible name too, because a placeholder vanishes once something is typed.
 */
function Field({
  hint,
  value,
  onChange,
  keyboard = 'default',
}: {
  hint: string;
  value: string;
  onChange: (v: string) => void;
  keyboard?: KeyboardTypeOptions;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      placeholder={hint}
      placeholderTextColor={Palette.placeholder}
      accessibilityLabel={hint}
      keyboardType={keyboard}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.field, fieldFocus.noBrowserRing, focused && styles.fieldFocused]}
    />
  );
}

/**
 * fieldFocused changes the border's colour but not its width, so focusing moves nothing; it comes
 * last in the input's style list to win over field.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 14,
  },
  headerTexts: { flex: 1 },
  title: text({ color: Palette.ink, fontSize: 18, fontWeight: 800 }),
  subtitle: { ...text({ color: Palette.mutedText, fontSize: 12, height: 1.45 }), marginTop: 4 },
  // The 32 × 32 circle within a 48 × 48 touch target that takes no room of its own.
  closeTarget: {
    width: 48,
    height: 48,
    margin: -8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scroll: { paddingHorizontal: 20, paddingBottom: 32, gap: 14 },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  card: {
    backgroundColor: Palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.hairline,
    padding: 16,
    gap: 10,
  },
  cardTitle: text({ color: Palette.ink, fontSize: 14, fontWeight: 700 }),
  field: {
    ...text({ color: Palette.ink, fontSize: 14 }),
    backgroundColor: Palette.pageBackground,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.hairline,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 48,
  },
  fieldFocused: { borderColor: Palette.primaryBlue },
  note: {
    backgroundColor: AMBER.background,
    borderColor: AMBER.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  noteText: text({ color: AMBER.text, fontSize: 12, height: 1.5 }),
  submit: {
    minHeight: 52,
    paddingVertical: 12,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: text({ color: Palette.white, fontSize: 15, fontWeight: 800 }),
});
