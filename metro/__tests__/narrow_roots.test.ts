// On Android some libraries' roots are replaced by the same root without exports nothing of
// ours reaches (metro.config.js): reanimated's for the bottom sheet and the gesture handler,
// and the gesture handler's for everyone. Every value their importers take must be there, and
// the rest must be the root itself: a new version of a library that adds or moves an export
// fails here instead of on a phone.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

// The worklet runtime is native; its own mock stands at that boundary (as for the screens).
jest.mock('react-native-worklets', () =>
  jest.requireActual<object>('react-native-worklets/src/mock'),
);

/** Values imported from `pkg`'s root by the files below `dir` that Metro bundles for Android. */
function importedValues(dir: string, pkg: string, into = new Map<string, string>()) {
  const statement = new RegExp(`import\\s+(?!type\\s)([^;]*?)\\s+from\\s+'${pkg}'`, 'g');
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      if (entry !== '__tests__') importedValues(path, pkg, into);
    } else if (/\.tsx?$/.test(entry) && !/\.(web|webx|ios|d)\.tsx?$/.test(entry)) {
      for (const m of readFileSync(path, 'utf8').matchAll(statement)) {
        const clause = m[1]!;
        if (/^[A-Za-z_$]/.test(clause)) into.set('default', path);
        for (const part of /\{([\s\S]*)\}/.exec(clause)?.[1]?.split(',') ?? []) {
          const name = part.trim().split(/\s+as\s+/)[0]!;
          if (name && !name.startsWith('type ')) into.set(name, path);
        }
      }
    }
  }
  return into;
}

const cases = [
  {
    pkg: 'react-native-reanimated',
    narrow: '../reanimated_used',
    importers: ['node_modules/@gorhom/bottom-sheet/src'],
    // The gesture handler requires the root inside a try and reads these (reanimatedWrapper).
    alsoRead: ['default', 'useEvent', 'useSharedValue', 'setGestureState'],
    // Layout animations, screen transitions, the performance monitor, shared transitions,
    // interpolateColor, Jest helpers.
    leftOut:
      /^(BaseAnimationBuilder|ComplexAnimationBuilder|Keyframe|SharedTransition(Boundary)?|SharedTransitionType|LayoutAnimationType|ScreenTransition|startScreenTransition|finishScreenTransition|PerformanceMonitor|interpolateColor|Extrapolate|ColorSpace|useInterpolateConfig|advanceAnimationByFrame|advanceAnimationByTime|getAnimatedStyle|setUpTests|withReanimatedTimer|(Bounce|Fade|Flip|LightSpeed|Pinwheel|Roll|Rotate|Slide|Stretch|Zoom)(In|Out)[A-Za-z]*|([A-Z][A-Za-z]*)?(Transition|Layout))$/,
    mustLeaveOut: ['FadeIn', 'Keyframe', 'LinearTransition'],
  },
  {
    pkg: 'react-native-gesture-handler',
    narrow: '../gesture_handler_used',
    importers: ['src', 'node_modules/@gorhom/bottom-sheet/src'],
    alsoRead: [],
    leftOut:
      /^(RawButton|BaseButton|RectButton|BorderlessButton|PureNativeButton|Touchable(Highlight|NativeFeedback|Opacity|WithoutFeedback)|Swipeable|Pressable|DrawerLayout)$/,
    mustLeaveOut: ['Pressable', 'Swipeable', 'RectButton'],
  },
];

describe.each(cases)(
  "$pkg's root as Android's bundle has it",
  ({ pkg, narrow, importers, alsoRead, leftOut, mustLeaveOut }) => {
    // Metro's copy of the root (the package's "react-native" entry), not Jest's built one.
    const full = jest.requireActual<Record<string, unknown>>(`${pkg}/src/index`);
    const used = jest.requireActual<Record<string, unknown>>(narrow);

    it('has every value its importers take', () => {
      const wanted = new Map<string, string>();
      for (const dir of importers) importedValues(join(root, dir), pkg, wanted);
      for (const name of alsoRead) wanted.set(name, 'read by name');
      expect(wanted.size).toBeGreaterThan(2);
      expect([...wanted].filter(([name]) => used[name] === undefined)).toEqual([]);
    });

    it('is the root without what it leaves out, and the same objects otherwise', () => {
      const dropped = Object.keys(full).filter((name) => !(name in used));
      expect(dropped.filter((name) => !leftOut.test(name))).toEqual([]);
      expect(dropped).toEqual(expect.arrayContaining(mustLeaveOut));
      expect(Object.keys(used).filter((name) => used[name] !== full[name])).toEqual([]);
    });
  },
);
