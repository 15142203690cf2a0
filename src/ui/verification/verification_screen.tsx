/*
 * Shows how far the mentor's identity check has come and opens the sheet where documents are sent.
 * The watched profile state picks one of three bodies: a spinner, an error with a retry, or the
 * scrolling page. On the page the verification status decides the hero's words and whether the
 * start button works; the requirements and the warning are fixed text. One refresh callback serves
 * the pull gesture, the retry button and the reload hook. The header and the sheet's element stand
 * outside the chosen body, so they stay in place when the profile moves from one state to another.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/app/graph';
import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import type { MentorVerificationStatus } from '@/core/mentor_profile/domain/mentor_profile';
import { mentorProfileProvider } from '@/core/mentor_profile/presentation/mentor_profile_notifier';
import { imagePickerProvider } from '@/platform/pickers/image_picker';
import {
  BackHeader,
  CenteredSpinner,
  LoadError,
  usePullToRefresh,
} from '@/shared/controls/load_state_views';
import { useReloadWhenBack } from '@/shared/recovery';
import { lazySheet, useModalSheet } from '@/shared/controls/modal_sheet';
import { loadOnDemand } from '@/ui/load_on_demand';

import { AMBER, REQUIREMENTS, STATUS_LOOK, statusLine } from './verification_content';

/**
 * Made once at module level, so it is the same loader at each render. loadOnDemand() is wrapped in
 * a function, which puts it off until the loader calls it instead of running as this module is
 * read.
 */
const loadUploadSheet = lazySheet(() => loadOnDemand().then((m) => m.UploadSheet));

/** Where the identity check stands, what it needs, and the way to the upload sheet. */
export function VerificationScreen() {
  const state = useWatch(mentorProfileProvider);
  const notifier = useRead(mentorProfileProvider.notifier);
  const upload = useModalSheet(loadUploadSheet);
  // Stays the same function while the notifier does, so the hooks below are not handed a new one
  // at each render.
  const refresh = useCallback(() => notifier.refresh(), [notifier]);
  const { refreshControl, headerControl, pulling } = usePullToRefresh(refresh);
  // The flag is true in the error state only, so a loading or shown profile does not ask for this
  // reload.
  useReloadWhenBack(state.status === 'error', refresh);

  let body;
  if (state.status === 'loading') {
    body = <CenteredSpinner testID="verification-loading" />;
  } else if (state.status === 'error') {
    body = (
      <LoadError text="Profilni yuklab bo'lmadi" onRetry={refresh} testID="verification-error" />
    );
  } else {
    const status = state.value.verificationStatus;
    // The start button hands the sheet the two providers themselves, not their present values, so
    // the sheet can watch the profile on its own. Nothing here waits for the result of show(),
    // hence the void.
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={refreshControl}
        testID="verification-scroll"
      >
        <_HeroCard status={status} />
        <Text style={styles.heading}>Kerakli ma&apos;lumotlar</Text>
        <_RequirementsCard />
        <_WarningCard />
        <_StartButton
          enabled={STATUS_LOOK[status].canStart}
          onPress={() =>
            void upload.show({
              mentorProfile: mentorProfileProvider,
              imagePicker: imagePickerProvider,
            })
          }
        />
        <Text style={styles.footnote}>
          Yuborilgan ma&apos;lumotlar xavfsiz saqlanadi va faqat verifikatsiya uchun ishlatiladi.
        </Text>
      </ScrollView>
    );
  }

  // upload.element must stay in the tree whichever body is shown: inside the data branch, a
  // profile that went back to loading or error would unmount an open sheet.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <BackHeader>
        <Text style={styles.title} accessibilityRole="header">
          ID tasdiq
        </Text>
        {/* Wherever a phone could pull the page: while the profile is shown. */}
        {state.status === 'data' || pulling ? headerControl : null}
      </BackHeader>
      {body}
      {upload.element}
    </SafeAreaView>
  );
}

/**
 * Caption and pill come from the same STATUS_LOOK entry, so they can't disagree: reported gives
 * 'QAYTA YUBORISH KERAK' at the top and 'Holat: qayta yuborish kerak' in the pill.
 */
function _HeroCard({ status }: { status: MentorVerificationStatus }) {
  return (
    <LinearGradient
      colors={[Palette.deepBlue, Palette.primaryBlue, '#3B82F6']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.hero}
    >
      <Text style={styles.caption}>{STATUS_LOOK[status].caption}</Text>
      <Text style={styles.heroTitle}>Mentor ID verifikatsiyasi</Text>
      <Text style={styles.heroText}>
        Hujjatlarni yuboring. Ma&apos;lumotlar 24 soat ichida ko&apos;rib chiqiladi va tasdiqlansa
        ilova orqali xabar yuboriladi.
      </Text>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{statusLine(status)}</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * The rule is drawn before each item but the first, so seven requirements get six lines and none
 * at the card's edges. The Fragment carries the key because one item yields a rule and a row side
 * by side.
 */
function _RequirementsCard() {
  return (
    <View style={styles.card}>
      {REQUIREMENTS.map((item, index) => (
        <Fragment key={item.title}>
          {index > 0 ? <View style={styles.rule} /> : null}
          <View style={styles.requirement}>
            <View style={styles.number}>
              <Text style={styles.numberText}>{index + 1}</Text>
            </View>
            <View style={styles.requirementTexts}>
              <Text style={styles.requirementTitle}>{item.title}</Text>
              <Text style={styles.requirementDetail}>{item.detail}</Text>
            </View>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

function _WarningCard() {
  return (
    <View style={styles.warning}>
      <Text style={styles.warningText}>
        Eslatma: o&apos;rangan holda yoki oq ko&apos;zoynak bilan tushish mumkin. Qora
        ko&apos;zoynakdagi rasmlar, sifatsiz selfie va yuz aniq ko&apos;rinmaydigan barcha rasmlar
        tizim tomonidan rad qilinadi.
      </Text>
    </View>
  );
}

/** Grey and inert once the mentor is verified. */
function _StartButton({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  // One flag sets the handler, the disabled state, the accessibility state and the colour, so the
  // look can't part from the behaviour.
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      aria-disabled={!enabled}
      style={[styles.start, enabled ? styles.startEnabled : styles.startDisabled]}
      testID="verification-start"
    >
      <Text style={styles.startText}>Hujjatlarni yuklashni boshlash</Text>
    </Pressable>
  );
}

/**
 * The title takes the free width, which pushes the header control to the far end. The start button
 * has a minimum height, not a fixed one, so larger system text can make it grow beyond 52.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  title: { ...text({ color: Palette.ink, fontSize: 20, fontWeight: 800 }), flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32, gap: 14 },
  hero: { borderRadius: 22, padding: 20, gap: 8 },
  caption: text({
    color: 'rgba(255, 255, 255, 0.75)',
    fontSize: 11,
    fontWeight: 700,
    letterSpacing: 0.8,
  }),
  heroTitle: text({ color: Palette.white, fontSize: 20, fontWeight: 800, letterSpacing: -0.5 }),
  heroText: text({ color: 'rgba(255, 255, 255, 0.85)', fontSize: 13, height: 1.5 }),
  pill: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
  pillText: text({ color: Palette.white, fontSize: 12, fontWeight: 700 }),
  heading: { ...text({ color: Palette.ink, fontSize: 16, fontWeight: 800 }), marginTop: 4 },
  card: {
    backgroundColor: Palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Palette.hairline,
    paddingHorizontal: 16,
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.hairline },
  requirement: { flexDirection: 'row', gap: 12, paddingVertical: 14 },
  number: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Palette.blueTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: text({ color: Palette.primaryBlue, fontSize: 13, fontWeight: 800 }),
  requirementTexts: { flex: 1, gap: 2 },
  requirementTitle: text({ color: Palette.ink, fontSize: 14, fontWeight: 700 }),
  requirementDetail: text({ color: Palette.mutedText, fontSize: 12, height: 1.45 }),
  warning: {
    backgroundColor: AMBER.background,
    borderColor: AMBER.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
  },
  warningText: text({ color: AMBER.text, fontSize: 12, height: 1.5 }),
  start: {
    minHeight: 52,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startEnabled: {
    backgroundColor: Palette.primaryBlue,
    boxShadow: '0px 6px 20px rgba(37, 99, 235, 0.3)',
  },
  startDisabled: { backgroundColor: Palette.placeholder },
  startText: {
    ...text({ color: Palette.white, fontSize: 15, fontWeight: 800 }),
    textAlign: 'center',
  },
  footnote: {
    ...text({ color: Palette.mutedText, fontSize: 12, height: 1.5 }),
    textAlign: 'center',
  },
});
