/*
 * Checks the service from outside, once as a child process started from its command line and once
 * as a server built in the test process on a database file. The command-line tests share a helper
 * that collects the child's output and exit code, and they cover the printed address, a clean stop
 * and refused arguments. The database test starts, closes and starts again on the same file, so
 * what the second server finds can only have come from disk.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';

jest.setTimeout(30_000);

const ROOT = path.join(__dirname, '..');

function runCli(args: string[]): Promise<{ code: number | null; out: string; err: string }> & {
  child: ReturnType<typeof spawn>;
} {
  // Runs on the same Node binary as the tests. The script path is relative, so it depends on `cwd`
  // being the project root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (err += d));
  const done = new Promise<{ code: number | null; out: string; err: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, out, err })),
  );
  // The caller can await the result and still reach the child to read its output or signal it.
  return Object.assign(done, { child });
}

describe('command line', () => {
  it('listens on loopback, prints the quillomar address and stops cleanly on SIGTERM', async () => {
    // Port 0 lets the system pick a free one, so the test must read the real port from the output.
    const run = runCli(['--port', '0', '--db', ':memory:', '--quiet']);
    try {
      let out = '';
      const port = await new Promise<string>((resolve, reject) => {
        // The address may arrive in pieces, so the match runs on all output so far.
        run.child.stdout!.on('data', (d) => {
          out += d;
          const m = /http:\/\/quillomar\.localhost:(\d+)\//.exec(out);
          if (m) resolve(m[1]);
        });
        run.child.once('exit', () => reject(new Error(`exited early: ${out}`)));
      });
      expect((await fetch(`http://127.0.0.1:${port}/health`)).status).toBe(200);
      run.child.kill('SIGTERM');
      // A process ended by the signal itself would report a null code, so 0 proves that the
      // handler ran.
      expect((await run).code).toBe(0);
    } finally {
      // Still running means that an assertion failed earlier; the child must not outlive the test.
      if (run.child.exitCode === null) run.child.kill('SIGKILL');
    }
  });

  // Each row is wrapped twice because `it.each` spreads the outer array into arguments.
  it.each([[['--port', 'eighty']], [['--nope']]])('refuses %j with a usage line', async (args) => {
    const res = await runCli(args);
    expect(res.code).toBe(2);
    expect(res.err).toContain('usage: tsx server/main.ts');
  });
});

describe('file database', () => {
  it('seeds once and keeps what users added across restarts', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'svc-db-'));
    // `nested` does not exist yet, so the start has to create it.
    const file = path.join(dir, 'nested', 'service.db');
    try {
      const first = await buildServer({ db: file });
      // Real HTTP: Fastify's inject() loads an ES-module-only package that Jest cannot run.
      await first.listen({ host: '127.0.0.1', port: 0 });
      const { port } = first.server.address() as { port: number };
      const reg = await fetch(`http://127.0.0.1:${port}/prod-api/app-api/member/auth/register`, {
        method: 'POST',
        headers: { 'tenant-id': '1', 'content-type': 'application/json' },
        body: JSON.stringify({ nickname: '回头客', password: 'again123' }),
      });
      expect((await reg.json()).code).toBe(0);
      const countCats = (app: typeof first) =>
        app.store.sqlite.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number };
      const cats = countCats(first).n;
      await first.close();

      const second = await buildServer({ db: file });
      try {
        expect(second.store.findUserByNickname('回头客')).toBeDefined();
        // An equal count shows that the second start did not seed the categories again.
        expect(countCats(second).n).toBe(cats);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
