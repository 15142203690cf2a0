/*
 * Shows one picture by its address and lets two fingers zoom it and a drag move it. The gesture
 * handlers write straight to three animated values, which the picture's transform reads, so a
 * moving finger causes no React render. A separate ref holds the placement at the end of the last
 * gesture; handlers compute from it while fingers move and store a new one only on release. React
 * state covers just the loading, shown and failed views.
 */
import { useContext, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Image, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { argb } from '@/app/theme/palette';
import { LucideIcon } from '@/shared/controls/lucide_icon';

export const MAX_ZOOM = 5;

/** Keeps a zoom factor between 1 (fitted) and 5. */
export const clampZoom = (scale: number): number => Math.min(MAX_ZOOM, Math.max(1, scale));

const WHITE = argb(0xffffffff);

/** An image full screen on black: fitted, pannable and zoomable up to 5×. */
export function ImageViewerScreen({ url, onClose }: { url: string; onClose: () => void }) {
  // Loading ends through the image's own load or error callback. A failure swaps the image for an
  // icon, which unmounts it, so no later callback can change the status.
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  const insets = useContext(SafeAreaInsetsContext);
  // Kept in refs so that every render uses the same three values; the memo below depends on them
  // and therefore builds the gestures once.
  const scale = useRef(new Animated.Value(1)).current;
  const x = useRef(new Animated.Value(0)).current;
  const y = useRef(new Animated.Value(0)).current;
  // Where the last gesture left the picture.
  const rest = useRef({ scale: 1, x: 0, y: 0 });

  const gesture = useMemo(() => {
    const place = (next: { scale: number; x: number; y: number }) => {
      scale.setValue(next.scale);
      x.setValue(next.x);
      y.setValue(next.y);
    };
    // The event's scale is relative to the start of the pinch, so it multiplies the resting zoom:
    // resting at 2, a pinch of 1.5 shows 3, and a pinch of 4 would give 8 but stops at 5. Storing
    // the zoom during updates would compound it on each event.
    const pinch = Gesture.Pinch()
      .withTestId('image-viewer-pinch')
      .runOnJS(true)
      .onUpdate((e) => place({ ...rest.current, scale: clampZoom(rest.current.scale * e.scale) }))
      .onEnd((e) => {
        const zoom = clampZoom(rest.current.scale * e.scale);
        // Back at its fitted size the picture returns to the centre.
        rest.current = zoom === 1 ? { scale: 1, x: 0, y: 0 } : { ...rest.current, scale: zoom };
        place(rest.current);
      });
    const pan = Gesture.Pan()
      .withTestId('image-viewer-pan')
      .runOnJS(true)
      .averageTouches(true)
      .onUpdate((e) => {
        // A picture at its fitted size ignores drags and so stays centred.
        if (rest.current.scale === 1) return;
        place({
          scale: rest.current.scale,
          x: rest.current.x + e.translationX,
          y: rest.current.y + e.translationY,
        });
      })
      .onEnd((e) => {
        if (rest.current.scale === 1) return;
        // Translation counts from the start of the drag, so it is added once, on release: resting
        // at x 10, a drag of 30 leaves 40, where the next drag begins.
        rest.current = {
          scale: rest.current.scale,
          x: rest.current.x + e.translationX,
          y: rest.current.y + e.translationY,
        };
        place(rest.current);
      });
    // Lets both recognisers be active together; otherwise the first to activate would cancel the
    // other.
    return Gesture.Simultaneous(pinch, pan);
  }, [scale, x, y]);

  // The transform lists the translations before the scale, so a drag of 30 moves the picture 30
  // points at any zoom.
  return (
    // Its own gesture root: it shows in a modal (a window of its own on Android) and the app's
    // root has none.
    <GestureHandlerRootView style={styles.page} testID="image-viewer">
      <GestureDetector gesture={gesture}>
        <View style={styles.stage} collapsable={false}>
          {status !== 'failed' ? (
            <Animated.View
              testID="image-viewer-stage"
              style={[
                styles.stage,
                { transform: [{ translateX: x }, { translateY: y }, { scale }] },
              ]}
            >
              <Image
                source={{ uri: url }}
                resizeMode="contain"
                style={styles.image}
                onLoad={() => setStatus('shown')}
                onError={() => setStatus('failed')}
                testID="image-viewer-image"
              />
            </Animated.View>
          ) : (
            <View testID="image-viewer-failed">
              <LucideIcon code={0xf367} size={64} color={argb(0xff94a3b8)} />
            </View>
          )}
          {status === 'loading' ? (
            <View style={styles.spinner} pointerEvents="none">
              <ActivityIndicator size="large" color={WHITE} />
            </View>
          ) : null}
        </View>
      </GestureDetector>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Yopish"
        onPress={onClose}
        style={[styles.close, { top: (insets?.top ?? 0) + 16 }]}
      >
        <LucideIcon code={0xf59e} size={26} color={WHITE} />
      </Pressable>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xff000000) },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  image: { width: '100%', height: '100%' },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    position: 'absolute',
    left: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
});
