/**
 * The two apps the app is measured against, made in a temporary folder for each run and never
 * committed: a blank Expo app (the TypeScript template's code, with what a web export needs) and
 * the bare library set (every runtime dependency of our package.json used minimally in the
 * entry). Both install exactly the versions of our lock file: the lock is copied in, npm prunes
 * what the smaller package.json does not need, and every installed version is checked against
 * ours. npm's cache serves what it holds (`--prefer-offline`); the registry the rest.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { run } from './exports';
import { root } from './web_app';

export interface Baseline {
  readonly name: 'blank' | 'library set';
  readonly dir: string;
  /** What its first screen puts in the page once it has rendered. */
  readonly marker: string;
  /** Packages installed, all at the version of our lock file. */
  readonly packages: number;
}

interface PackageJson {
  dependencies: Record<string, string>;
}

const ours = () => JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as PackageJson;

// The blank template's dependencies, and the three a web export of it needs.
const BLANK_DEPENDENCIES = [
  'expo',
  'expo-status-bar',
  'react',
  'react-native',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
];

// No code in the bundle: a config plugin is build-time only; the variable font package is
// font files alone (the app's web build loads one of them where Android loads the static
// weights, which the set already loads one of).
const NOT_RUNTIME = [
  '@config-plugins/react-native-webrtc',
  '@fontsource-variable/plus-jakarta-sans',
];

const APP_JSON = (name: string) =>
  `${JSON.stringify(
    {
      expo: {
        name,
        slug: name,
        version: '1.0.0',
        platforms: ['android', 'web'],
        android: { package: `bench.${name.replace(/\W/g, '')}` },
        web: { bundler: 'metro', output: 'single' },
      },
    },
    null,
    2,
  )}\n`;

const INDEX = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

// The blank-typescript template's screen; the test id only lets the bench see it.
const BLANK_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container} testID="baseline-first-screen">
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
`;

// Every runtime library, imported at the top as a plain app would, each used once: the
// providers at the root, one screen in a native stack, fonts loaded before it renders.
const LIBRARIES_APP = `import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono';
import { PlusJakartaSans_500Medium, useFonts } from '@expo-google-fonts/plus-jakarta-sans';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import House from 'lucide-react-native/icons/house';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { libraries } from './libraries';
import { nativeLibraries } from './native_libraries';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <LinearGradient colors={['#1E3A8A', '#3B82F6']} style={styles.fill}>
      <View style={styles.centre} testID="baseline-first-screen">
        <House color="#fff" size={24} />
        <Svg width={24} height={24}><Circle cx={12} cy={12} r={10} fill="#fff" /></Svg>
        <Text style={styles.sans}>{libraries.length + nativeLibraries.length} libraries</Text>
        <Text style={styles.mono}>10:00</Text>
      </View>
    </LinearGradient>
  );
}

export default function App() {
  const [loaded, error] = useFonts({ PlusJakartaSans_500Medium, JetBrainsMono_400Regular });
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <BottomSheetModalProvider>
          <StatusBar style="light" />
          {loaded || error ? (
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="home" component={Home} />
              </Stack.Navigator>
            </NavigationContainer>
          ) : null}
        </BottomSheetModalProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  sans: { fontFamily: 'PlusJakartaSans_500Medium', color: '#fff' },
  mono: { fontFamily: 'JetBrainsMono_400Regular', color: '#fff' },
});
`;

// The rest, each touched once so that it is part of the entry (nothing is called that would
// need a server or a device).
const LIBRARIES = `import axios from 'axios';
import * as Application from 'expo-application';
import { Asset } from 'expo-asset';
import Constants from 'expo-constants';
import * as DocumentPicker from 'expo-document-picker';
import * as Haptics from 'expo-haptics';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';
import * as SecureStore from 'expo-secure-store';
import * as SystemUI from 'expo-system-ui';
import * as WebBrowser from 'expo-web-browser';
import { Room } from 'livekit-client';
import Animated from 'react-native-reanimated';
import { enableScreens } from 'react-native-screens';
import { scheduleOnRN } from 'react-native-worklets';
import { io } from 'socket.io-client';
import { z } from 'zod';

export const libraries: readonly unknown[] = [
  axios.create({ baseURL: 'http://127.0.0.1/api' }),
  Application.nativeApplicationVersion,
  Asset,
  Constants.expoConfig?.name,
  DocumentPicker.getDocumentAsync,
  Haptics.impactAsync,
  ImageManipulator,
  ImagePicker.launchImageLibraryAsync,
  Linking.createURL,
  SecureStore.getItemAsync,
  SystemUI.setBackgroundColorAsync,
  WebBrowser.openBrowserAsync,
  Room,
  Animated.View,
  enableScreens,
  scheduleOnRN,
  io,
  z.object({ id: z.string() }).safeParse({ id: '1' }).success,
];
`;

// Android only: the web builds of these do not exist (the app uses its own web versions).
const NATIVE_LIBRARIES = `import CookieManager from '@react-native-cookies/cookies';
import { registerGlobals } from '@livekit/react-native';
import { RTCPeerConnection } from '@livekit/react-native-webrtc';
import { WebView } from 'react-native-webview';

registerGlobals();

export const nativeLibraries: readonly unknown[] = [CookieManager, RTCPeerConnection, WebView];
`;
const NATIVE_LIBRARIES_WEB = `export const nativeLibraries: readonly unknown[] = [];
`;

// Imported above by name: a dependency added to package.json must be added here too.
const USED_BY_LIBRARY_SET = [
  ...BLANK_DEPENDENCIES,
  '@expo-google-fonts/jetbrains-mono',
  '@expo-google-fonts/plus-jakarta-sans',
  '@gorhom/bottom-sheet',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'expo-font',
  'expo-linear-gradient',
  'lucide-react-native',
  'react-native-gesture-handler',
  'react-native-safe-area-context',
  'react-native-svg',
  'axios',
  'expo-application',
  'expo-asset',
  'expo-constants',
  'expo-document-picker',
  'expo-haptics',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-linking',
  'expo-secure-store',
  'expo-system-ui',
  'expo-web-browser',
  'livekit-client',
  'react-native-reanimated',
  'react-native-screens',
  'react-native-worklets',
  'socket.io-client',
  'zod',
  '@react-native-cookies/cookies',
  '@livekit/react-native',
  '@livekit/react-native-webrtc',
  'react-native-webview',
];

interface LockFile {
  packages: Record<string, { version?: string; name?: string; link?: boolean }>;
}

const lockOf = (dir: string) =>
  JSON.parse(readFileSync(join(dir, 'package-lock.json'), 'utf8')) as LockFile;

/** The package name of a lock entry ("node_modules/a/node_modules/@b/c" → "@b/c"). */
const nameOf = (path: string) => path.slice(path.lastIndexOf('node_modules/') + 13);

/**
 * Installs `dependencies` (at our versions) in `dir` from a copy of our lock file, and fails
 * if any installed package has a version our lock does not hold.
 */
async function install(
  dir: string,
  name: string,
  dependencies: readonly string[],
): Promise<number> {
  const pinned = ours().dependencies;
  const deps = Object.fromEntries(
    dependencies.map((d) => {
      const version = pinned[d];
      if (!version) throw new Error(`${d} is not a dependency of package.json`);
      return [d, version];
    }),
  );
  writeFileSync(
    join(dir, 'package.json'),
    `${JSON.stringify({ name, version: '1.0.0', main: 'index.ts', private: true, dependencies: deps }, null, 2)}\n`,
  );
  copyFileSync(join(root, 'package-lock.json'), join(dir, 'package-lock.json'));
  copyFileSync(join(root, '.npmrc'), join(dir, '.npmrc'));
  await run(
    'npm',
    [
      'install',
      '--prefer-offline',
      '--no-audit',
      '--no-fund',
      '--ignore-scripts',
      '--loglevel=error',
    ],
    { cwd: dir, what: `npm install of the ${name} app` },
  );

  const versions = new Set<string>();
  for (const [path, entry] of Object.entries(lockOf(root).packages)) {
    if (path) versions.add(`${entry.name ?? nameOf(path)}@${entry.version}`);
  }
  const installed = Object.entries(lockOf(dir).packages).filter(([path, e]) => path && !e.link);
  const foreign = installed
    .map(([path, e]) => `${e.name ?? nameOf(path)}@${e.version}`)
    .filter((v) => !versions.has(v));
  if (foreign.length > 0) {
    throw new Error(`${name}: versions not in our lock file: ${foreign.slice(0, 20).join(', ')}`);
  }
  return installed.length;
}

/** Writes and installs the blank app and the library set below `parent`. */
export async function makeBaselines(
  parent: string,
): Promise<{ blank: Baseline; libraries: Baseline }> {
  const runtime = Object.keys(ours().dependencies).filter((d) => !NOT_RUNTIME.includes(d));
  const missing = runtime.filter((d) => !USED_BY_LIBRARY_SET.includes(d));
  if (missing.length > 0) {
    throw new Error(`the library set does not use: ${missing.join(', ')} (bench/baselines.ts)`);
  }

  const blankDir = join(parent, 'blank');
  mkdirSync(blankDir, { recursive: true });
  writeFileSync(join(blankDir, 'app.json'), APP_JSON('blank'));
  writeFileSync(join(blankDir, 'index.ts'), INDEX);
  writeFileSync(join(blankDir, 'App.tsx'), BLANK_APP);

  const libDir = join(parent, 'libraries');
  mkdirSync(libDir, { recursive: true });
  writeFileSync(join(libDir, 'app.json'), APP_JSON('libraries'));
  writeFileSync(join(libDir, 'index.ts'), INDEX);
  writeFileSync(join(libDir, 'App.tsx'), LIBRARIES_APP);
  writeFileSync(join(libDir, 'libraries.ts'), LIBRARIES);
  writeFileSync(join(libDir, 'native_libraries.ts'), NATIVE_LIBRARIES);
  writeFileSync(join(libDir, 'native_libraries.web.ts'), NATIVE_LIBRARIES_WEB);

  const [blankPackages, libPackages] = await Promise.all([
    install(blankDir, 'blank', BLANK_DEPENDENCIES),
    install(libDir, 'libraries', runtime),
  ]);
  const marker = '[data-testid="baseline-first-screen"]';
  return {
    blank: { name: 'blank', dir: blankDir, marker, packages: blankPackages },
    libraries: { name: 'library set', dir: libDir, marker, packages: libPackages },
  };
}
