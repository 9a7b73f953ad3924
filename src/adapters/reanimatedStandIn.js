// What react-native-gesture-handler gets in the web build when it looks for Reanimated as it
// loads (metro.config.js): a stand-in that forwards to Reanimated once `provide` has been given
// it, so the first screen does not carry Reanimated. Only gesture detectors use it, and they are
// all in pages whose chunk provides Reanimated as it loads (provideGestureAnimations).
let real = null;

function notYet() {
  throw new Error('Reanimated is used before its code has loaded');
}

module.exports = new Proxy(
  {},
  {
    get(_target, key) {
      if (key === '__provideReanimated') return (m) => void (real = m);
      if (real) return real[key];
      // what gesture-handler checks while it loads: Reanimated looks present and complete
      return key === 'default' || key === '__esModule' ? undefined : notYet;
    },
  },
);
