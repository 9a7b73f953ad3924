/*
 * Runs the two pinning helpers as plain string transforms on small sample build files, then feeds
 * each result back in to show that an already pinned file comes back unchanged.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pinGradle, pinPodfile, VERSION } from './withPinnedOnnxRuntime';

const GRADLE = `buildscript {\n  repositories { google() }\n}\n\nallprojects {\n  repositories { google() }\n}\n`;
const PODFILE = `platform :ios, '15.1'\n\ntarget 'moxiyan' do\n  use_expo_modules!\nend\n`;

describe('the native ONNX Runtime pinned to the JavaScript package', () => {
  it('is the version onnxruntime-react-native was published with', () => {
    expect(VERSION).toBe(require('onnxruntime-react-native/package.json').version);
    // the web build and the tests run the same release of the runtime
    const web = path.join(__dirname, '../node_modules/onnxruntime-web/package.json');
    expect(VERSION).toBe(JSON.parse(readFileSync(web, 'utf8')).version);
  });

  it('forces onnxruntime-android in every Gradle configuration, once', () => {
    const pinned = pinGradle(GRADLE);
    // The pin is appended after the trimmed original, so the existing allprojects block stays as
    // it was and a second one follows it.
    expect(pinned.startsWith(GRADLE.trimEnd())).toBe(true);
    expect(pinned).toContain(
      `resolutionStrategy.force "com.microsoft.onnxruntime:onnxruntime-android:${VERSION}"`,
    );
    expect(pinGradle(pinned)).toBe(pinned);
  });

  it("puts onnxruntime-c at that version in the app's target of the Podfile, once", () => {
    const pinned = pinPodfile(PODFILE);
    expect(pinned).toContain(`target 'moxiyan' do\n  pod 'onnxruntime-c', '${VERSION}'\n`);
    expect(pinPodfile(pinned)).toBe(pinned);
    // With no target line there is nowhere to insert the pod, and the helper throws instead of
    // returning an unpinned Podfile.
    expect(() => pinPodfile("platform :ios, '15.1'\n")).toThrow('no app target');
  });
});
