/**
 * Component tests of the skin: gesture handler, Reanimated and Worklets without their native
 * parts. Import first in a test file.
 */
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// the mock has no CSS easing helpers; a step easing only needs to be passed along
jest.mock('react-native-reanimated', () => ({
  ...require('react-native-reanimated/mock'),
  steps: (count: number, modifier: string) => ({ steps: count, modifier }),
}));
