import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// Sentry's packages as installed, with the three unused ones answered by the stand-in as the
// bundler answers them (metro.config.js)
jest.mock('@sentry-internal/replay', () => require('./sentryBrowserStandIn'));
jest.mock('@sentry-internal/replay-canvas', () => require('./sentryBrowserStandIn'));
jest.mock('@sentry-internal/feedback', () => require('./sentryBrowserStandIn'));

const STOOD_IN = ['replay', 'replay-canvas', 'feedback'];

/** Every name an installed Sentry module imports or re-exports from the packages stood in for. */
function namesImported(): Set<string> {
  const names = new Set<string>();
  const pattern = new RegExp(
    `(?:import|export)\\s*\\{([^}]*)\\}\\s*from\\s*['"]@sentry-internal/(?:${STOOD_IN.join('|')})['"]`,
    'g',
  );
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const file = path.join(dir, entry);
      if (statSync(file).isDirectory()) walk(file);
      else if (file.endsWith('.js'))
        for (const m of readFileSync(file, 'utf8').matchAll(pattern))
          for (const part of m[1].split(','))
            if (part.trim()) names.add(part.trim().split(/\s+as\s+/)[0]);
    }
  };
  const root = path.join(__dirname, '../../node_modules/@sentry');
  for (const pkg of readdirSync(root)) walk(path.join(root, pkg));
  return names;
}

it('answers every name the installed Sentry packages ask of the packages it stands in for', () => {
  const standIn = require('./sentryBrowserStandIn') as Record<string, unknown>;
  const names = [...namesImported()];
  // Without this check, a scan that found nothing would leave the loop below empty and the test
  // would pass.
  expect(names).toEqual(expect.arrayContaining(['replayIntegration', 'buildFeedbackIntegration']));
  for (const name of names) expect([name, typeof standIn[name]]).toEqual([name, 'function']);
});

it("Sentry's browser client still reports an error with them stood in", async () => {
  const Sentry = require('@sentry/browser') as typeof import('@sentry/browser');
  const sent: unknown[] = [];
  Sentry.init({
    dsn: 'https://key@sentry.example/1',
    defaultIntegrations: false,
    // Envelopes land in an array, so nothing goes over the network.
    transport: () => ({
      send: async (envelope) => {
        sent.push(envelope);
        return {};
      },
      flush: async () => true,
    }),
  });
  expect(Sentry.replayIntegration().name).toBe('Replay');
  Sentry.captureException(new Error('boom'));
  await Sentry.flush(1000);
  expect(JSON.stringify(sent)).toContain('boom');
});
