/*
 * Checks the build configuration without making a build. A cut-down Kotlin template goes through
 * the LiveKit edit, and plain environment objects go through `appConfig`, so the outcomes can be
 * compared directly. The checks on EAS profiles, Metro's cache key and the web icon instead read
 * the project's real files, so an edit to `eas.json`, `metro.config.js`, `public/index.html` or
 * `assets/favicon.png` can fail them. Nothing is shared between the groups but the `HTTPS` set of
 * acceptable addresses and the imported defaults.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { addLiveKitSetup, appConfig, DEPLOYMENT_VARIABLES } from '../../../app.config';

// MainApplication.kt as `expo prebuild` writes it for SDK 57 (the parts that matter here).
const TEMPLATE = `package uz.kelvora.mentor

import android.app.Application
import android.content.res.Configuration

import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative
import expo.modules.ApplicationLifecycleDispatcher

class MainApplication : Application(), ReactApplication {

  override fun onCreate() {
    super.onCreate()
    DefaultNewArchitectureEntryPoint.releaseLevel = ReleaseLevel.STABLE
    loadReactNative(this)
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }
}
`;

const SETUP = 'LiveKitReactNative.setup(this, AudioType.CommunicationAudioType())';

describe('LiveKit set-up in MainApplication', () => {
  it('runs right after super.onCreate(), before React Native loads, with its imports', () => {
    const out = addLiveKitSetup(TEMPLATE);
    const lines = out.split('\n').map((l) => l.trim());
    // Lines are compared trimmed and whole; a missing one gives -1.
    const at = (text: string) => lines.indexOf(text);
    // This also proves the line is there: a missing set-up line would give -1, which can't equal
    // an index plus one. The next check alone would accept -1.
    expect(at(SETUP)).toBe(at('super.onCreate()') + 1);
    expect(at(SETUP)).toBeLessThan(at('loadReactNative(this)'));
    // Index 0 is the package line, so an import has to be present and below it.
    expect(at('import com.livekit.reactnative.LiveKitReactNative')).toBeGreaterThan(0);
    expect(at('import com.livekit.reactnative.audio.AudioType')).toBeGreaterThan(0);
    // Kotlin imports must come before the class.
    expect(at('import com.livekit.reactnative.audio.AudioType')).toBeLessThan(
      lines.findIndex((l) => l.startsWith('class MainApplication')),
    );
    // The trimmed lines above hide indentation, so the raw text is checked for it here.
    expect(out).toContain(`    super.onCreate()\n    ${SETUP}\n`);
  });

  it('adds it once when prebuild runs again', () => {
    const once = addLiveKitSetup(TEMPLATE);
    expect(addLiveKitSetup(once)).toBe(once);
    // Splitting on the set-up call gives one part more than its occurrences: 2 parts mean one
    // call, 3 would mean it was added twice.
    expect(once.split(SETUP)).toHaveLength(2);
  });

  // Each case takes away one thing the edit needs to find, leaving the rest of the template
  // intact.
  it.each([
    ['no onCreate', TEMPLATE.replace(/override fun onCreate[\s\S]*?\n {2}\}\n/, '')],
    ['no super.onCreate()', TEMPLATE.replace('super.onCreate()', 'init()')],
    ['no package line', TEMPLATE.replace(/^package .*\n/, '')],
  ])('stops the build when the template has %s', (_, source) => {
    expect(() => addLiveKitSetup(source)).toThrow(/add the LiveKit setup by hand/);
  });
});

/**
 * One acceptable value per deployment variable. Tests spread it first and override a single entry,
 * so a refusal can come only from that entry.
 */
const HTTPS = {
  KELVORA_API_URL: 'https://api.kelvora.test/api',
  KELVORA_WEB_HOME: 'https://home.kelvora.test',
  KELVORA_WEB_LESSONS: 'https://lessons.kelvora.test',
  KELVORA_WEB_CAREER: 'https://career.kelvora.test',
  KELVORA_PUBLIC_SITE: 'https://kelvora.test',
};

describe('release builds', () => {
  it('a development build takes the local platform defaults', () => {
    expect(appConfig({}).extra).toEqual({
      apiBaseUrl: DEPLOYMENT_VARIABLES.KELVORA_API_URL,
      webHosts: {
        home: DEPLOYMENT_VARIABLES.KELVORA_WEB_HOME,
        lessons: DEPLOYMENT_VARIABLES.KELVORA_WEB_LESSONS,
        career: DEPLOYMENT_VARIABLES.KELVORA_WEB_CAREER,
      },
      publicSiteUrl: DEPLOYMENT_VARIABLES.KELVORA_PUBLIC_SITE,
      webForwarding: false,
    });
    // Naming a profile is not enough to start the address check: this one still takes the loopback
    // defaults.
    expect(() => appConfig({ EAS_BUILD_PROFILE: 'development' })).not.toThrow();
  });

  // Of these values only the exact string "1" switches forwarding on; "yes" counts as off.
  it.each([
    ['1', true],
    ['0', false],
    ['yes', false],
  ])('KELVORA_WEB_FORWARD=%s forwards the web pages: %s', (value, on) => {
    expect(appConfig({ KELVORA_WEB_FORWARD: value }).extra?.webForwarding).toBe(on);
  });

  it('refuses the loopback defaults, naming every variable', () => {
    // `[\s\S]*` crosses line breaks, so one error has to report the API address first and the
    // public site further on, rather than stop at the first bad variable.
    expect(() => appConfig({ KELVORA_RELEASE: '1' })).toThrow(
      /release build must use the HTTPS addresses[\s\S]*KELVORA_API_URL is not set \(default http:\/\/127\.0\.0\.1:4000\/api\): not HTTPS[\s\S]*KELVORA_PUBLIC_SITE is not set/,
    );
  });

  it.each([
    [
      'plain HTTP',
      { KELVORA_API_URL: 'http://api.kelvora.test/api' },
      /KELVORA_API_URL=http:\/\/api\.kelvora\.test\/api: not HTTPS/,
    ],
    [
      'localhost over HTTPS',
      { KELVORA_WEB_HOME: 'https://localhost:4001' },
      /KELVORA_WEB_HOME=.*: a loopback address/,
    ],
    [
      'another loopback address',
      { KELVORA_WEB_CAREER: 'https://127.1.2.3' },
      /KELVORA_WEB_CAREER=.*: a loopback address/,
    ],
    [
      'the emulator host alias',
      { KELVORA_API_URL: 'https://10.0.2.2:4000/api' },
      /KELVORA_API_URL=.*: a loopback address/,
    ],
    [
      'IPv6 loopback',
      { KELVORA_PUBLIC_SITE: 'https://[::1]:4004' },
      /KELVORA_PUBLIC_SITE=.*: a loopback address/,
    ],
    [
      'not an address',
      { KELVORA_WEB_LESSONS: 'lessons.kelvora.test' },
      /KELVORA_WEB_LESSONS=.*: not an address/,
    ],
  ])('refuses %s', (_what, wrong, message) => {
    const env = { ...HTTPS, ...wrong };
    // Either trigger, the release flag or the production profile, has to refuse the address by
    // itself; with neither, the same address passes.
    expect(() => appConfig({ ...env, KELVORA_RELEASE: '1' })).toThrow(message);
    expect(() => appConfig({ ...env, EAS_BUILD_PROFILE: 'production' })).toThrow(message);
    expect(() => appConfig(env)).not.toThrow();
  });

  it('takes HTTPS addresses of a real deployment', () => {
    expect(appConfig({ ...HTTPS, KELVORA_RELEASE: '1' }).extra?.apiBaseUrl).toBe(
      HTTPS.KELVORA_API_URL,
    );
  });

  // Every EAS profile that makes a release build (no debug Gradle task) must run the check, so
  // a new profile cannot ship an app pointed at 127.0.0.1.
  const eas = JSON.parse(readFileSync(join(__dirname, '../../../eas.json'), 'utf8')) as {
    build: Record<string, { env?: Record<string, string>; android?: { gradleCommand?: string } }>;
  };
  // Read while the tests are being collected, since `it.each` needs its table before any test
  // runs. A new profile gets its own test this way.
  const profiles = Object.entries(eas.build);
  it.each(profiles)('the EAS profile %s', (name, profile) => {
    const env = { ...profile.env, EAS_BUILD_PROFILE: name };
    // A profile with no Gradle command lands in the release branch, so it is held to the stricter
    // rule by default.
    if (profile.android?.gradleCommand?.includes('Debug')) {
      expect(() => appConfig(env)).not.toThrow();
    } else {
      expect(profile.env?.KELVORA_RELEASE).toBe('1');
      // The profile name is blanked so that the refusal has to come from the profile's own `env`,
      // whatever the profile is called.
      expect(() => appConfig({ ...env, EAS_BUILD_PROFILE: undefined })).toThrow(/release build/);
      // `HTTPS` is spread last, so it replaces any addresses the profile sets.
      expect(() => appConfig({ ...env, ...HTTPS })).not.toThrow();
    }
  });
});

describe("Metro's cache key", () => {
  // A bundle embeds the app config; a cached transform must not outlive a change of it. Read
  // in a Node process of its own, as Metro loads the file.
  const root = join(__dirname, '../../..');
  // The child gets only the variables listed here, not the caller's whole environment, so a
  // setting exported in a developer's shell can't shift the key. The working directory is what
  // `./metro.config.js` resolves against.
  const cacheVersion = (env: Record<string, string>): string =>
    execFileSync(
      process.execPath,
      ['-e', "process.stdout.write(require('./metro.config.js').cacheVersion)"],
      {
        cwd: root,
        env: { NODE_ENV: 'test', PATH: (process.env as NodeJS.Dict<string>).PATH ?? '', ...env },
        encoding: 'utf8',
      },
    );

  it('changes with each build setting the bundle embeds, and only those', () => {
    const names = [...Object.keys(DEPLOYMENT_VARIABLES), 'KELVORA_RELEASE', 'EAS_BUILD_PROFILE'];
    const base = cacheVersion({});
    for (const name of names) {
      // The name is on both sides, so it can't affect the result; it only shows which variable
      // failed.
      expect([name, cacheVersion({ [name]: 'https://b.kelvora.test' })]).not.toEqual([name, base]);
    }
    // The platform's secrets share the prefix; they are no part of the app's build.
    expect(
      cacheVersion({
        KELVORA_JWT_SECRET: 'a-secret-of-at-least-32-characters!!',
        KELVORA_DEMO_PASSWORD: 'demo-pass-1',
      }),
    ).toBe(base);
  });
});

describe("the web page's icon", () => {
  // A linked icon (the config's `web.favicon`) is a request of its own before the first screen.
  it('is the app icon inline in the page, and the config links none', () => {
    const root = join(__dirname, '..', '..', '..');
    const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');
    const icon = readFileSync(join(root, 'assets', 'favicon.png')).toString('base64');
    const inline = /<link\s+rel="icon"\s+type="image\/png"\s+href="data:image\/png;base64,([^"]+)"/;
    // If the page has no such link the match is null and the left side undefined, which fails too.
    // Changing the PNG means pasting its new base64 text into the page.
    expect(inline.exec(page)?.[1]).toBe(icon);
    expect(appConfig({}).web?.favicon).toBeUndefined();
  });
});
