/*
 * Draws the call session held by callSessionProvider and turns taps into calls on its notifier;
 * the only state kept here is a clock reading and whether a call was shown before. Each session
 * change renders the screen again, and the phase picks the chip, the subtitle, the avatar's rings
 * and the buttons through the helpers of call_phase. The buttons of a running or finished call do
 * not navigate: they act on the session, and its return to idle without a peer is what pops the
 * screen.
 */
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';
import { argb, withOpacity } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import {
  CallUiPhase,
  peerDisplayName,
  peerInitials,
  type CallSession,
} from '@/core/call/domain/call_session';
import { callSessionProvider, type CallNotifier } from '@/core/call/presentation/call_notifier';
import { clockProvider } from '@/utils/clock';

import { canLeave, formatElapsed, isRinging, statusChip, subtitle } from './call_phase';
import { CallAvatar } from './controls/call_avatar';
import { CallControlButton } from './controls/call_control_button';

const WHITE = argb(0xffffffff);
/**
 * Stands in for the subtitle when no call is left, since subtitle() has no line for idle.
 */
const NO_CALL = "Hozir qo'ng'iroq yo'q";
const RED = argb(0xffef4444);

/** The mentor's current call, full screen. Closes itself when the call returns to idle. */
export function CallScreen() {
  const session = useWatch(callSessionProvider);
  const notifier = useRead(callSessionProvider.notifier);
  const router = useRead(routerProvider);
  const clock = useRead(clockProvider);
  // The context is null when no provider is above, and the paddings then fall back to 24 and 32;
  // the useSafeAreaInsets hook would throw instead.
  const insets = useContext(SafeAreaInsetsContext);
  const navigation = useNavigation();
  // The ticker only moves "now" on; the duration is always that of the call shown, so a new
  // call never starts with the last one's.
  const [now, setNow] = useState(() => clock());
  // An ended call's duration stops at its end: nothing ticks then.
  const endedAt = session.endedAt;
  // Reads the clock at once, because the last reading can be up to a second old when the call is
  // accepted. Restarting the interval on acceptedAt also lines the ticks up with the start of the
  // call.
  useEffect(() => {
    setNow(clock());
    if (endedAt) return;
    const ticker = setInterval(() => setNow(clock()), 1000);
    return () => clearInterval(ticker);
  }, [clock, session.acceptedAt, endedAt]);
  // Zero until the call is accepted. Accepted at 10:00:00 and ended at 10:01:05 gives 65000 ms,
  // shown as "01:05" however late "now" is. A reading older than acceptedAt gives a negative
  // number, which formatElapsed raises to "00:00".
  const elapsedMs = session.acceptedAt
    ? (endedAt ?? now).getTime() - session.acceptedAt.getTime()
    : 0;

  const leavable = canLeave(session.phase);
  // A running call can only be left through its controls.
  usePreventRemove(!leavable, () => undefined);
  // The swipe back follows the same flag as the removal guard, so the two cannot disagree.
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: leavable });
  }, [navigation, leavable]);

  // Closes when the call is gone. A new call waiting for the microphone is idle too, but it
  // has its student: the screen then follows the new call.
  const gone = session.phase === CallUiPhase.idle && session.peer === undefined;
  // Starts at the current value, so a screen opened with no call sees no change and stays to show
  // its close button; only a step from a call to none pops it.
  const previous = useRef(gone);
  // The ref is updated before the pop: a later run with gone still true then finds was true and
  // does not pop a second screen.
  useEffect(() => {
    const was = previous.current;
    previous.current = gone;
    if (gone && !was && router.canPop()) router.pop();
  }, [gone, router]);

  // Opened with no call (a reload of its address, an old link): a way back to the app.
  const leave = () => (router.canPop() ? router.pop() : router.go('main'));

  // One string serves both the chip and the subtitle, so they show the same second.
  const elapsed = formatElapsed(elapsedMs);
  return (
    <LinearGradient
      colors={[argb(0xff0f1a3a), argb(0xff1e3a8a), argb(0xff1e40af)]}
      locations={[0, 0.55, 1]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={[
        styles.page,
        { paddingTop: (insets?.top ?? 0) + 24, paddingBottom: (insets?.bottom ?? 0) + 32 },
      ]}
    >
      <View style={styles.chipRow}>
        <_StatusChip phase={session.phase} elapsed={elapsed} />
      </View>
      <View style={styles.flex} />
      <View style={styles.centre}>
        <CallAvatar initials={peerInitials(session.peer)} ringing={isRinging(session.phase)} />
        <Text style={styles.name} numberOfLines={2}>
          {peerDisplayName(session.peer)}
        </Text>
        {gone ? (
          <Text style={styles.subtitle}>{NO_CALL}</Text>
        ) : (
          <_Subtitle session={session} elapsed={elapsed} />
        )}
      </View>
      <View style={styles.flex} />
      {gone ? (
        <View style={styles.single}>
          <CallControlButton
            icon={0xf59e}
            label="Yopish"
            fill={withOpacity(WHITE, 0.18)}
            onPress={leave}
          />
        </View>
      ) : (
        <_Controls session={session} notifier={notifier} />
      )}
    </LinearGradient>
  );
}

/**
 * Draws nothing while idle; the row around it still reserves a height of 34.
 */
function _StatusChip({ phase, elapsed }: { phase: CallUiPhase; elapsed: string }) {
  const chip = statusChip(phase, elapsed);
  if (!chip) return null;
  return (
    <View style={styles.chip} testID="call-status-chip">
      <View style={[styles.dot, { backgroundColor: chip.dot }]} testID="call-status-dot" />
      <Text style={styles.chipText}>{chip.text}</Text>
    </View>
  );
}

function _Subtitle({ session, elapsed }: { session: CallSession; elapsed: string }) {
  const line = subtitle(session, elapsed);
  // Compares with undefined, not with emptiness: an empty errorMessage is still a line and keeps
  // its space.
  if (line === undefined) return null;
  return <Text style={styles.subtitle}>{line}</Text>;
}

/**
 * The switch has no default, so a phase added to CallUiPhase needs its own case here to get
 * buttons.
 */
function _Controls({ session, notifier }: { session: CallSession; notifier: CallNotifier }) {
  switch (session.phase) {
    // Reached only while a peer is set, as the screen draws its own close button otherwise.
    // canLeave allows back in this phase.
    case CallUiPhase.idle:
      return null;
    case CallUiPhase.outgoing:
    case CallUiPhase.connecting:
      return (
        <View style={styles.single}>
          <CallControlButton
            icon={0xf445}
            label="Bekor qilish"
            fill={RED}
            onPress={() => void notifier.hangup()}
          />
        </View>
      );
    // Reconnecting keeps the buttons of an active call, so they stay in place when the network
    // drops. A control that is on gets a 25 % white fill; undefined leaves the button its fainter
    // default.
    case CallUiPhase.active:
    case CallUiPhase.reconnecting:
      return (
        <View style={styles.row}>
          <CallControlButton
            icon={session.muted ? 0xf3d4 : 0xf3d2}
            label="Mikrofon"
            fill={session.muted ? withOpacity(WHITE, 0.25) : undefined}
            onPress={() => notifier.toggleMute()}
          />
          <CallControlButton
            icon={session.speakerOn ? 0xf585 : 0xf584}
            label="Karnay"
            fill={session.speakerOn ? withOpacity(WHITE, 0.25) : undefined}
            onPress={() => void notifier.toggleSpeaker()}
          />
          <CallControlButton
            icon={0xf445}
            label="Tugatish"
            fill={RED}
            onPress={() => void notifier.hangup()}
          />
        </View>
      );
    // Does not pop by itself: once the session is idle with no peer, the effect in CallScreen
    // closes the screen.
    case CallUiPhase.ended:
    case CallUiPhase.failed:
      return (
        <View style={styles.single}>
          <CallControlButton
            icon={0xf59e}
            label="Yopish"
            fill={withOpacity(WHITE, 0.18)}
            onPress={() => notifier.dismissEnded()}
          />
        </View>
      );
  }
}

/**
 * The two flex spacers share the free height equally, which keeps the avatar block midway between
 * the chip row and the buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 24 },
  flex: { flex: 1 },
  chipRow: { alignItems: 'center', minHeight: 34 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: withOpacity(WHITE, 0.12),
    borderWidth: 1,
    borderColor: withOpacity(WHITE, 0.2),
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 8 },
  chipText: text({ color: WHITE, fontSize: 13, fontWeight: 600 }),
  centre: { alignItems: 'center' },
  name: {
    ...text({ color: WHITE, fontSize: 28, fontWeight: 700, letterSpacing: -0.5 }),
    textAlign: 'center',
    marginTop: 8,
  },
  subtitle: {
    ...text({ color: withOpacity(WHITE, 0.7), fontSize: 15, fontWeight: 500 }),
    textAlign: 'center',
    marginTop: 10,
  },
  single: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
