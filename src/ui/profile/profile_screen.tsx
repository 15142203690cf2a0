/*
 * Shows the signed-in account and starts everything that can be done with it: changing the
 * picture, editing, opening the privacy policy, signing out and deleting. Data comes from the
 * watched profile and version providers, and the rows are rebuilt from it on each render. The
 * asynchronous actions report their failures through the snackbar, except sign-out, which moves on
 * to the splash either way. After an await they check `mounted` before touching the screen or the
 * router.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { deployment } from '@/app/data/deployment';
import { failureMessage } from '@/app/data/http_errors';
import { useContainer, useRead, useWatch, valueOf } from '@/app/graph';
import { routerProvider } from '@/app/router';
import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { authRepositoryProvider } from '@/core/auth/data/auth_repository';
import { profileProvider } from '@/core/users/presentation/profile_notifier';
import { inAppBrowserProvider } from '@/platform/launcher/in_app_browser';
import { imagePickerProvider } from '@/platform/pickers/image_picker';
import { LoadError } from '@/shared/controls/load_state_views';
import { useSnackbar } from '@/shared/controls/snackbar';
import { deleteAccountAndSignOut } from '@/shared/delete_account';
import { useReloadWhenBack } from '@/shared/recovery';
import { appVersionProvider } from '@/utils/app_version';
import { formatPhoneForDisplay } from '@/utils/phone';

import { useConfirmDialog } from '@/shared/controls/confirm_dialog';
import { MenuCard, type MenuRow } from './controls/menu_card';
import { ProfileHero } from './controls/profile_hero';
import { useMounted } from '@/shared/use_mounted';

export const PRIVACY_POLICY_PATH = '/docs/privacy_policy.html';

/**
 * Strips all trailing slashes from the base, as the path brings its own: bases ending in "", "/"
 * or "//" give the same address.
 */
export function privacyPolicyUrl(publicSiteUrl: string): string {
  return `${publicSiteUrl.replace(/\/+$/, '')}${PRIVACY_POLICY_PATH}`;
}

/** The profile tab: the account, its settings, sign-out and deletion. */
export function ProfileScreen() {
  const profile = useWatch(profileProvider);
  const version = useWatch(appVersionProvider);
  const profileNotifier = useRead(profileProvider.notifier);
  const container = useContainer();
  const auth = useRead(authRepositoryProvider);
  const picker = useRead(imagePickerProvider);
  const browser = useRead(inAppBrowserProvider);
  const router = useRead(routerProvider);
  const snackbar = useSnackbar();
  const mounted = useMounted();
  // `confirm` is awaited for the answer, while `dialog` is the element that has to be rendered; it
  // sits after the scroll view so that it does not scroll with the content.
  const { confirm, dialog } = useConfirmDialog();
  const [uploading, setUploading] = useState(false);

  // The edit screen is pushed above the main screen: when it closes, the main screen (and this
  // tab inside it) is shown again, and the record is fetched anew.
  const navigation = useContext(NavigationContext);
  // A ref and not state: the focus listener must read the value of the moment, and changing it
  // needs no new render.
  const editing = useRef(false);
  // Focus also arrives for reasons other than the edit screen closing, so the flag limits the
  // fetch to that case and is cleared before it starts. The function returned by `addListener`
  // unsubscribes on cleanup.
  useEffect(() => {
    // Outside a navigator the context is undefined; the screen still renders, just without this
    // refresh.
    if (!navigation) return;
    return navigation.addListener('focus', () => {
      if (!editing.current) return;
      editing.current = false;
      void profileNotifier.refresh();
    });
  }, [navigation, profileNotifier]);

  // May be undefined, while loading for instance; the rows below then show "—" and the hero its
  // own placeholders.
  const user = valueOf(profile);
  const email = user?.email;
  // Shared by the retry button of the error view and by the reload hook, which is armed only while
  // the profile is in its error state.
  const reloadProfile = () => profileNotifier.refresh();
  useReloadWhenBack(profile.status === 'error', reloadProfile);

  // Ends in one of three ways before the upload: a picker failure shows a message, a null path
  // returns silently, and a path goes on. `uploading` is set only after picking, so the badge does
  // not spin while the gallery is open.
  const changeAvatar = async () => {
    let path: string | null;
    try {
      path = await picker.pick({ source: 'gallery', quality: 88, maxWidth: 1024, maxHeight: 1024 });
    } catch {
      if (mounted.current) snackbar.show("Rasmni yuklab bo'lmadi", 'error');
      return;
    }
    if (path === null) return;
    setUploading(true);
    let refusal: unknown;
    // The outcome arrives in two parts: the boolean says whether it worked, and the callback
    // stores the failure, from which the message below is made.
    const ok = await profileNotifier.uploadAvatar(path, (f) => (refusal = f));
    if (!mounted.current) return;
    setUploading(false);
    if (!ok) snackbar.show(failureMessage(refusal, "Rasmni yuklab bo'lmadi"), 'error');
  };

  const openPrivacyPolicy = async () => {
    // The browser reports a page it could not open by a false result, which is what leads to the
    // message.
    const opened = await browser.open(privacyPolicyUrl(deployment().publicSiteUrl));
    if (!opened && mounted.current) snackbar.show("Sahifani ochib bo'lmadi", 'error');
  };

  const signOut = async () => {
    const yes = await confirm({
      title: 'Chiqish',
      message: 'Hisobingizdan chiqishni xohlaysizmi?',
      confirmLabel: 'Chiqish',
    });
    // Declining ends the action with the session untouched.
    if (!yes) return;
    try {
      await auth.signOut();
    } catch {
      // The stored session is gone as far as it could be removed; the redirect decides.
    }
    // Reached after a failed sign-out too, because the catch above does not return.
    if (mounted.current) router.go('splash');
  };

  // Differs from `signOut` in its failure path: an error here returns early, so the user stays on
  // this screen and can try again.
  const deleteAccount = async () => {
    const yes = await confirm({
      title: "Akkauntni o'chirish",
      message:
        "Akkauntingizni butunlay o'chirib yuborishni istaysizmi? Bu amalni qaytarib bo'lmaydi.",
      confirmLabel: "O'chirish",
      destructive: true,
    });
    if (!yes) return;
    try {
      await deleteAccountAndSignOut(container);
    } catch {
      // A refused deletion removed nothing: the mentor is still signed in.
      if (mounted.current) snackbar.show("Akkauntni o'chirib bo'lmadi", 'error');
      return;
    }
    if (mounted.current) router.go('splash');
  };

  // Rows without `onTap` are plain text. An email of blanks counts as missing and shows "—", but
  // any other email is shown as stored.
  const profileRows: MenuRow[] = [
    { icon: 0xf440, label: 'Telefon', value: user ? formatPhoneForDisplay(user.phoneNumber) : '—' },
    {
      icon: 0xf3b4,
      label: 'Email',
      value: email !== undefined && email.trim() !== '' ? email : '—',
    },
    {
      icon: 0xf564,
      label: 'Ism va bio',
      chevron: true,
      // The flag is raised before the push so that the focus event on the way back finds it set.
      // The other rows that open screens do not set it, so returning from them fetches nothing.
      onTap: () => {
        editing.current = true;
        router.push('profile-edit');
      },
    },
    {
      icon: 0xf3ae,
      label: "Parolni o'zgartirish",
      chevron: true,
      onTap: () => router.push('profile-password'),
    },
    { icon: 0xf179, label: 'ID tasdiq', chevron: true, onTap: () => router.push('verification') },
  ];
  // The version shows "—" until its provider holds data, and also if it fails.
  const otherRows: MenuRow[] = [
    {
      icon: 0xf4bf,
      label: 'Maxfiylik siyosati',
      chevron: true,
      onTap: () => void openPrivacyPolicy(),
    },
    {
      icon: 0xf36e,
      label: 'Ilova versiyasi',
      value: version.status === 'data' ? version.value : '—',
    },
    { icon: 0xf3b0, label: 'Chiqish', onTap: () => void signOut() },
    {
      icon: 0xf546,
      label: "Akkauntni o'chirish",
      destructive: true,
      // `void` drops the promise, since `onTap` expects no result; the handler shows a refused
      // deletion itself.
      onTap: () => void deleteAccount(),
    },
  ];

  // A failed load adds the error view between the hero and the cards and hides nothing, so
  // sign-out and the other rows stay within reach.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.headerTexts}>
            <Text style={styles.title} accessibilityRole="header">
              Profil
            </Text>
            <Text style={styles.subtitle}>Obro&apos; va sozlamalar</Text>
          </View>
          {/* The main screen's notifications bell sits over this end of the header. */}
          <View style={styles.bellRoom} />
        </View>
        <ProfileHero user={user} uploading={uploading} onAvatarTap={() => void changeAvatar()} />
        {profile.status === 'error' ? (
          <LoadError
            text="Profilni yuklab bo'lmadi"
            onRetry={reloadProfile}
            centered={false}
            testID="profile-error"
          />
        ) : null}
        <MenuCard title="Profil" rows={profileRows} />
        <MenuCard title="Boshqa" rows={otherRows} />
      </ScrollView>
      {dialog}
    </SafeAreaView>
  );
}

/**
 * The `gap` of `content` alone spaces the hero, the error view and the cards, so leaving out the
 * error view leaves no double space.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTexts: { flex: 1 },
  bellRoom: { width: 40 },
  title: text({ color: Palette.ink, fontSize: 26, fontWeight: 800, letterSpacing: -1 }),
  subtitle: { ...text({ color: Palette.mutedText, fontSize: 14 }), marginTop: 2 },
});
