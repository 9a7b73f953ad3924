// The native part of Reanimated does not run in Jest: every test gets the library's own mock.
module.exports = require('react-native-reanimated/mock');
