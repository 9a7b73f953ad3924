import { startApp } from '@/app/startApp';

// In the browser the app starts from a microtask, still before the first paint, so that the
// bundle's top-level code is not on the stack while it starts. react-native-web's style set-up
// has the browser reject a rule (a selector of another engine); under an attached inspector
// (DevTools, Playwright) V8 then takes the exception's stack with line numbers, which for a
// top-level frame means parsing the whole 1 MB bundle again (about 120 ms at 4× CPU throttle).
if (process.env.EXPO_OS === 'web') queueMicrotask(() => startApp());
else startApp();
