/*
 * Draws the initials on a fixed disc, with three rings driven by one shared animated value. While
 * ringing, the value loops from 0 to 1 every two seconds, and each ring reads it a third of a
 * cycle apart, growing and fading as it goes. The running loop is held in a ref, so the effects
 * can stop it and no frame has to render CallAvatar again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { argb, withOpacity } from '@/app/theme/palette';
import { text } from '@/app/theme/text';

const PERIOD_MS = 2000;
const RINGS = [0, 1, 2] as const;

export interface CallAvatarProps {
  readonly initials: string;
  readonly ringing: boolean;
  readonly size?: number;
  readonly accent?: string;
}

/** The peer's initials on a disc, with three rings pulsing outwards while the call runs. */
export function CallAvatar({
  initials,
  ringing,
  size = 140,
  accent = argb(0xff3b82f6),
}: CallAvatarProps) {
  const value = useRef(new Animated.Value(0)).current;
  const loop = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    if (ringing) {
      // Keeps a second loop from being started on the same value.
      if (!loop.current) {
        loop.current = Animated.loop(
          Animated.timing(value, {
            toValue: 1,
            duration: PERIOD_MS,
            easing: Easing.linear,
            // Sizes are layout values, which the native driver cannot animate.
            useNativeDriver: false,
          }),
        );
        loop.current.start();
      }
    } else {
      // Stops before the reset, or the loop would move the value on. At 0 the rings do not vanish:
      // with size 140 they rest at diameters 140, 196 and 252 with opacities 0.45, 0.3 and 0.15.
      loop.current?.stop();
      loop.current = null;
      value.setValue(0);
    }
  }, [ringing, value]);

  // Runs its cleanup only at unmount, so the loop does not outlive the component.
  useEffect(
    () => () => {
      loop.current?.stop();
      loop.current = null;
    },
    [],
  );

  // The widest a ring gets, 308 for size 140, so the pulse never changes the layout around it.
  const box = size * 2.2;
  return (
    <View style={{ width: box, height: box }} testID="call-avatar">
      {RINGS.map((i) => {
        // t = (v + i/3) mod 1
        const t = Animated.modulo(Animated.add(value, i / 3), 1);
        // Ring 2 at value 0.5: 0.5 + 0.667 wraps to 0.167, which gives diameter 168 and opacity
        // 0.375 for size 140.
        const diameter = t.interpolate({ inputRange: [0, 1], outputRange: [size, size * 2.2] });
        return (
          <View key={i} pointerEvents="none" style={styles.centre}>
            <Animated.View
              testID={`call-ring-${i}`}
              style={{
                width: diameter,
                height: diameter,
                borderRadius: Animated.multiply(diameter, 0.5),
                borderWidth: 1.5,
                borderColor: accent,
                opacity: t.interpolate({ inputRange: [0, 1], outputRange: [0.45, 0] }),
              }}
            />
          </View>
        );
      })}
      <View pointerEvents="box-none" style={styles.centre}>
        <LinearGradient
          colors={[argb(0xffdbeafe), argb(0xffc4b5fd)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[
            styles.disc,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              borderColor: withOpacity(argb(0xffffffff), 0.9),
            },
          ]}
        >
          <Text
            style={text({ color: argb(0xff1e3a8a), fontSize: size * 0.32, fontWeight: 800 })}
            numberOfLines={1}
          >
            {initials}
          </Text>
        </LinearGradient>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { borderWidth: 4, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
