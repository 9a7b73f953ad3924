// The native part of Worklets does not run in Jest: every test gets the library's own mock.
module.exports = require('react-native-worklets/src/mock');
