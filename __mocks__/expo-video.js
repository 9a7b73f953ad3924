// Component tests render screens that hold video views; the native module does not load in Jest.
// Tests that drive a player use the MediaPlayer fakes (src/testing), never expo-video itself.
const React = require('react');

module.exports = {
  VideoView: (props) => React.createElement('VideoView', props),
  createVideoPlayer: jest.fn(),
  useVideoPlayer: jest.fn(),
};
