// Expo's Metro set-up, plus: in the web build, react-native-gesture-handler's look-up of
// Reanimated (a require when it loads) gets a stand-in, so Reanimated loads with the pages that
// use it instead of with the first screen (src/platform/impl/reanimatedStandIn.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const standIn = path.join(__dirname, 'src/platform/impl/reanimatedStandIn.js');
const gestureHandler = `${path.sep}react-native-gesture-handler${path.sep}`;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, name, platform) => {
  if (
    platform === 'web' &&
    name === 'react-native-reanimated' &&
    context.originModulePath.includes(gestureHandler)
  ) {
    return { type: 'sourceFile', filePath: standIn };
  }
  return (upstream ?? context.resolveRequest)(context, name, platform);
};

const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await upstreamTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
