import { addLiveKitSetup } from '../../../app.config';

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
    const at = (text: string) => lines.indexOf(text);
    expect(at(SETUP)).toBe(at('super.onCreate()') + 1);
    expect(at(SETUP)).toBeLessThan(at('loadReactNative(this)'));
    expect(at('import com.livekit.reactnative.LiveKitReactNative')).toBeGreaterThan(0);
    expect(at('import com.livekit.reactnative.audio.AudioType')).toBeGreaterThan(0);
    // Kotlin imports must come before the class.
    expect(at('import com.livekit.reactnative.audio.AudioType')).toBeLessThan(
      lines.findIndex((l) => l.startsWith('class MainApplication')),
    );
    expect(out).toContain(`    super.onCreate()\n    ${SETUP}\n`);
  });

  it('adds it once when prebuild runs again', () => {
    const once = addLiveKitSetup(TEMPLATE);
    expect(addLiveKitSetup(once)).toBe(once);
    expect(once.split(SETUP)).toHaveLength(2);
  });

  it.each([
    ['no onCreate', TEMPLATE.replace(/override fun onCreate[\s\S]*?\n {2}\}\n/, '')],
    ['no super.onCreate()', TEMPLATE.replace('super.onCreate()', 'init()')],
    ['no package line', TEMPLATE.replace(/^package .*\n/, '')],
  ])('stops the build when the template has %s', (_, source) => {
    expect(() => addLiveKitSetup(source)).toThrow(/add the LiveKit setup by hand/);
  });
});
