// Android's bottom sheet and gesture handler get metro/reanimated_used.js for reanimated's root
// (metro.config.js). Every value they import from it must be there, and it must hold the whole
// root but the exports it leaves out on purpose: a new version of reanimated that adds or
// moves an export fails here instead of on a phone.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

// The worklet runtime is native; its own mock stands at that boundary (as for the screens).
jest.mock('react-native-worklets', () =>
  jest.requireActual<object>('react-native-worklets/src/mock'),
);

/** Values imported from reanimated's root by the files Metro bundles for Android. */
function importedValues(dir: string): Map<string, string> {
  const names = new Map<string, string>();
  const walk = (d: string) => {
    for (const entry of readdirSync(d)) {
      const path = join(d, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry) && !/\.(web|webx|ios|d)\.tsx?$/.test(entry)) {
        const text = readFileSync(path, 'utf8');
        for (const m of text.matchAll(
          /import\s+(?!type\s)([^;]*?)\s+from\s+'react-native-reanimated'/g,
        )) {
          const clause = m[1]!;
          const def = /^([A-Za-z_$][\w$]*)/.exec(clause);
          if (def) names.set('default', path);
          for (const part of /\{([\s\S]*)\}/.exec(clause)?.[1]?.split(',') ?? []) {
            const name = part.trim().split(/\s+as\s+/)[0]!;
            if (name && !name.startsWith('type ')) names.set(name, path);
          }
        }
      }
    }
  };
  walk(dir);
  return names;
}

// What the root re-exports and the Android entry leaves out: layout animations, screen
// transitions, the performance monitor, shared transitions, interpolateColor, Jest helpers.
const LEFT_OUT =
  /^(BaseAnimationBuilder|ComplexAnimationBuilder|Keyframe|SharedTransition(Boundary)?|SharedTransitionType|LayoutAnimationType|ScreenTransition|startScreenTransition|finishScreenTransition|PerformanceMonitor|interpolateColor|Extrapolate|ColorSpace|useInterpolateConfig|advanceAnimationByFrame|advanceAnimationByTime|getAnimatedStyle|setUpTests|withReanimatedTimer|(Bounce|Fade|Flip|LightSpeed|Pinwheel|Roll|Rotate|Slide|Stretch|Zoom)(In|Out)[A-Za-z]*|([A-Z][A-Za-z]*)?(Transition|Layout))$/;

describe("reanimated's root as Android's sheet and gesture libraries get it", () => {
  // Metro's copy of the root (the package's "react-native" entry), not Jest's built one.
  const full = jest.requireActual<Record<string, unknown>>('react-native-reanimated/src/index');
  const used = jest.requireActual<Record<string, unknown>>('../reanimated_used');

  it('has every value the bottom sheet and the gesture handler import', () => {
    const wanted = importedValues(join(root, 'node_modules/@gorhom/bottom-sheet/src'));
    // The gesture handler requires the root inside a try and reads these (reanimatedWrapper).
    for (const name of ['default', 'useEvent', 'useSharedValue', 'setGestureState']) {
      wanted.set(name, 'react-native-gesture-handler');
    }
    expect(wanted.size).toBeGreaterThan(15);
    const missing = [...wanted].filter(([name]) => used[name] === undefined);
    expect(missing).toEqual([]);
    expect((used.default as Record<string, unknown>).createAnimatedComponent).toBe(
      full.createAnimatedComponent,
    );
  });

  it('is the root without the layout animations, and the same objects otherwise', () => {
    const dropped = Object.keys(full).filter((name) => !(name in used));
    expect(dropped.filter((name) => !LEFT_OUT.test(name))).toEqual([]);
    expect(dropped).toEqual(expect.arrayContaining(['FadeIn', 'Keyframe', 'LinearTransition']));
    const differing = Object.keys(used).filter((name) => used[name] !== full[name]);
    expect(differing).toEqual([]);
  });
});
