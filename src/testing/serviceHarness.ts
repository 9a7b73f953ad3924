import { spawn, type ChildProcess } from 'node:child_process';
import { setWebBaseUrl } from '@/common/settings';
import { startTestServer, type TestServer } from '../../server/testing';
import { installFakes, type Fakes } from './fakePlatform';

/** Starts the local service on loopback and points the app at it; one per test file. */
export async function startService(
  opts?: Parameters<typeof startTestServer>[0],
): Promise<TestServer> {
  const srv = await startTestServer(opts);
  setWebBaseUrl(srv.baseUrl);
  return srv;
}

/**
 * One local service for the test file; before each test, fresh fakes pointed at it and its test
 * hook reset. Read `srv` and `fakes` inside tests (they are set by the hooks).
 */
export function withLocalService(): { readonly srv: TestServer; readonly fakes: Fakes } {
  const env = {} as { srv: TestServer; fakes: Fakes };
  beforeAll(async () => {
    env.srv = await startService();
  });
  afterAll(() => env.srv.close());
  beforeEach(() => {
    env.fakes = installFakes();
    setWebBaseUrl(env.srv.baseUrl);
    env.srv.control.reset();
  });
  return env;
}

/** Captures every console line written while `fn` runs. */
export function captureConsole(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      lines.push(
        args
          .map((a) => (typeof a === 'string' ? a : require('node:util').inspect(a, { depth: 6 })))
          .join(' '),
      );
    }),
  );
  return { lines, restore: () => spies.forEach((s) => s.mockRestore()) };
}

/**
 * A loopback port whose accept queue is full, so a new connection stays in the connect phase.
 * Node always accepts, so a tiny python3 listener that never calls accept() holds the port.
 */
export async function unacceptedPort(): Promise<{ port: number; close(): void }> {
  const code =
    'import socket,sys,time\n' +
    "s=socket.socket();s.bind(('127.0.0.1',0));s.listen(0)\n" +
    // the queue holds one connection: fill it first, then tell the port
    "f=socket.create_connection(('127.0.0.1',s.getsockname()[1]))\n" +
    'print(s.getsockname()[1],flush=True)\n' +
    'time.sleep(60)\n';
  const child: ChildProcess = spawn('python3', ['-c', code], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.stdout!.once('data', (d: Buffer) => resolve(Number(String(d).trim())));
  });
  return { port, close: () => child.kill() };
}

/** Timers faked for a test that still talks to the service: I/O, immediates and the clock stay real. */
export function useFakeTimersWithIo(): void {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'],
  });
}

/** Waits (on real I/O turns) until `cond` holds; fails after `ms` of wall time. */
export async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setImmediate(r));
  }
}

/** Lets pending requests and promises run for a short wall-clock while, on real I/O turns. */
export async function settle(ms = 150): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) await new Promise((r) => setImmediate(r));
}
