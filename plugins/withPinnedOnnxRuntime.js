// onnxruntime-react-native asks Gradle for onnxruntime-android at "latest.integration" and
// CocoaPods for any onnxruntime-c. Both are pinned here to the version of the JavaScript
// package, so every build gets the native runtime that package was made for.
const { withDangerousMod, withProjectBuildGradle } = require('@expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const VERSION = require('onnxruntime-react-native/package.json').version;
const TAG = '// onnxruntime pinned';

/** The root build.gradle with every configuration forced to the pinned runtime. */
function pinGradle(contents, version = VERSION) {
  if (contents.includes(TAG)) return contents;
  return `${contents.trimEnd()}

${TAG}
allprojects {
  configurations.all {
    resolutionStrategy.force "com.microsoft.onnxruntime:onnxruntime-android:${version}"
  }
}
`;
}

/** The Podfile with onnxruntime-c at the pinned version inside the app's target. */
function pinPodfile(contents, version = VERSION) {
  if (contents.includes("pod 'onnxruntime-c'")) return contents;
  const target = /^target .+ do$/m;
  if (!target.test(contents)) throw new Error('Podfile: no app target to pin onnxruntime-c in');
  return contents.replace(target, (line) => `${line}\n  pod 'onnxruntime-c', '${version}'`);
}

function withPinnedOnnxRuntime(config) {
  config = withProjectBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('build.gradle is not groovy');
    c.modResults.contents = pinGradle(c.modResults.contents);
    return c;
  });
  return withDangerousMod(config, [
    'ios',
    (c) => {
      const podfile = path.join(c.modRequest.platformProjectRoot, 'Podfile');
      fs.writeFileSync(podfile, pinPodfile(fs.readFileSync(podfile, 'utf8')));
      return c;
    },
  ]);
}

module.exports = withPinnedOnnxRuntime;
module.exports.pinGradle = pinGradle;
module.exports.pinPodfile = pinPodfile;
module.exports.VERSION = VERSION;
