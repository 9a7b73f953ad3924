// What react-native-web's Animated object becomes in the web build (metro.config.js): the same
// object, but its FlatList, SectionList, ScrollView and Image load when first used. react-native-web's
// own object builds all six components as it loads, which brings the list machinery (VirtualizedList and its
// helpers) and Image into the first screen, where the navigator only needs Animated.View.
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const Animated = { Text, View, ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation) };

// each require runs on first use
const later = {
  FlatList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList')
      .default,
  Image: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage').default,
  ScrollView: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView')
      .default,
  SectionList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList')
      .default,
};

for (const [name, load] of Object.entries(later)) {
  let component;
  Object.defineProperty(Animated, name, { enumerable: true, get: () => (component ??= load()) });
}

export default Animated;
