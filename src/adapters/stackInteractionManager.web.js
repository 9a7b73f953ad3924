// What @react-navigation/stack's InteractionManager module becomes in the web build
// (metro.config.js): that module reads the name off `import * as ReactNative`, which pulls all of
// react-native-web (lists, Animated, every component) into the first screen. A named import
// takes only the one module.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
