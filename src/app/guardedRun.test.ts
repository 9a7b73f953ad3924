/*
 * Drives runGuarded with hand-made runtimes instead of the real globals, so the React Native and
 * the browser wiring can both be tested in one process. Each fake runtime keeps the handlers that
 * runGuarded installs, and the test then fires them as the platform would. What arrives is read
 * from the fake crash reporter as pairs of error and context. The fakes must be installed before
 * an error is fired, because the reporter is looked up at the moment of reporting.
 */
import { installFakes } from '@/testing/fakePlatform';
import { reportUncaught, runGuarded } from './guardedRun';

type Handler = (error: unknown, isFatal?: boolean) => void;

/**
 * Starts with `previous` as the global handler, which is what runGuarded reads and may hand errors
 * on to. After runGuarded, throwGlobal goes through the replacement, and reject through the
 * captured tracker options.
 */
function reactNativeRuntime(dev: boolean) {
  let handler: Handler | undefined;
  const previous = jest.fn();
  handler = previous;
  let tracker: { onUnhandled: (id: number, e: unknown) => void } | undefined;
  const runtime = {
    __DEV__: dev,
    ErrorUtils: {
      getGlobalHandler: () => handler,
      setGlobalHandler: (h: Handler) => (handler = h),
    },
    HermesInternal: { enablePromiseRejectionTracker: (o: typeof tracker) => (tracker = o) },
  };
  return {
    runtime,
    previous,
    throwGlobal: (e: unknown) => handler!(e, true),
    reject: (e: unknown) => tracker!.onUnhandled(1, e),
  };
}

/**
 * Having both `document` and `addEventListener` is what makes runGuarded take its browser branch.
 */
function browserRuntime() {
  const listeners: Record<string, (e: object) => void> = {};
  const runtime = {
    document: {},
    addEventListener: (type: string, l: (e: object) => void) => (listeners[type] = l),
  };
  return { runtime, listeners };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('runGuarded', () => {
  it('on React Native sends global errors and unhandled rejections to the crash reporter', () => {
    const { crash } = installFakes();
    const rn = reactNativeRuntime(false);
    expect(runGuarded(() => 'root', rn.runtime)).toBe('root');
    const boom = new Error('boom');
    rn.throwGlobal(boom);
    rn.reject('late failure');
    expect(crash.errors).toEqual([
      { error: boom, context: 'global' },
      { error: 'late failure', context: 'promise' },
    ]);
    // release builds go on instead of handing the error to the default (crashing) handler
    expect(rn.previous).not.toHaveBeenCalled();
  });

  it('keeps the red error screen in debug builds', () => {
    installFakes();
    const rn = reactNativeRuntime(true);
    runGuarded(() => null, rn.runtime);
    rn.throwGlobal(new Error('x'));
    expect(rn.previous).toHaveBeenCalledTimes(1);
  });

  it('in a browser listens for error and unhandledrejection', () => {
    const { crash } = installFakes();
    const web = browserRuntime();
    runGuarded(() => null, web.runtime);
    web.listeners.error({ error: new TypeError('t'), message: 'ignored' });
    // An event without an error object falls back to its message; the event above has both, and
    // the error wins.
    web.listeners.error({ message: 'Script error.' });
    web.listeners.unhandledrejection({ reason: 42 });
    expect(crash.errors.map((e) => [String(e.error), e.context])).toEqual([
      ['TypeError: t', 'global'],
      ['Script error.', 'global'],
      ['42', 'promise'],
    ]);
  });

  it('reports an error of the body itself and returns nothing', () => {
    const { crash } = installFakes();
    // The empty runtime has no hooks to install, so the report can come only from the catch around
    // the body.
    const result = runGuarded(() => {
      throw new Error('start failed');
    }, {});
    expect(result).toBeUndefined();
    expect(crash.errors).toEqual([{ error: new Error('start failed'), context: 'main' }]);
  });

  it('a failing reporter never throws on', () => {
    const fakes = installFakes();
    // reportUncaught has to swallow this: an error thrown from inside a global error handler would
    // itself be uncaught.
    fakes.crash.captureError = () => {
      throw new Error('reporter down');
    };
    expect(() => reportUncaught(new Error('x'), 'render')).not.toThrow();
    expect(console.log).toHaveBeenCalledWith('quilo-crash reporter failed: Error: reporter down');
  });
});
