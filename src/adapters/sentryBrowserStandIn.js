// What Sentry's browser package gets for its session replay, replay canvas and user feedback
// packages (metro.config.js): the app sends crash reports only, and those three packages, with
// the second copy of Sentry's core that their CommonJS builds pull in, were a tenth of the
// Android bundle. Every integration they name is an inert one here; nothing of this app asks
// for them.
function inertIntegration(name) {
  return function () {
    return { name: name, setupOnce: function () {} };
  };
}

module.exports = {
  // @sentry-internal/replay
  replayIntegration: inertIntegration('Replay'),
  getReplay: function () {
    return undefined;
  },
  // @sentry-internal/replay-canvas
  replayCanvasIntegration: inertIntegration('ReplayCanvas'),
  // @sentry-internal/feedback
  buildFeedbackIntegration: function () {
    return inertIntegration('Feedback');
  },
  feedbackModalIntegration: inertIntegration('FeedbackModal'),
  feedbackScreenshotIntegration: inertIntegration('FeedbackScreenshot'),
  getFeedback: function () {
    return undefined;
  },
  sendFeedback: function () {
    return Promise.reject(new Error('user feedback is not part of this app'));
  },
};
