// The web build's Animated (metro.config.js) must stay the object react-native-web builds, with
// the lists, scroll view and image only built later: same members, the very same values.
type Members = Record<string, unknown>;
const ours: Members = require('./animatedWeb').default;
const theirs: Members =
  require('react-native-web/dist/vendor/react-native/Animated/Animated').default;

it('has every member of react-native-web Animated, each the same value', () => {
  expect(Object.keys(ours).sort()).toEqual(Object.keys(theirs).sort());
  for (const key of Object.keys(theirs)) expect([key, ours[key]]).toEqual([key, theirs[key]]);
  for (const key of ['FlatList', 'SectionList', 'ScrollView', 'Image', 'View', 'Text'])
    expect(ours[key]).toBe(theirs[key]);
});
