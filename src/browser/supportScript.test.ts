/*
 * Checks the text handed to the web view without a browser: that it compiles, that its parts fail
 * independently, and that it carries the protocol constants.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';
import { BRIDGE_LIMITS, BRIDGE_MARKER } from './bridgeProtocol';
import { buildInjectedScript, supportScriptConfig } from './supportScript';

/**
 * Resolved from this directory, so the result does not depend on where the tests are started.
 */
const pageScript = readFileSync(join(__dirname, '../../assets/js/main.js'), 'utf8');

// The scripts run in Chromium in e2e/pagescript.spec.ts; here: what the app hands the web view.
describe('buildInjectedScript', () => {
  it.each([
    ['support script only', {}],
    ['with the page script', { pageScript }],
    ['for the web build', { pageScript, transport: 'parent' as const }],
  ])('%s is valid script text ending in true', (_name, options) => {
    const text = buildInjectedScript(options);
    // Creating a Script only compiles the text. Nothing runs, so no window is needed and only
    // syntax errors show up.
    expect(() => new Script(text)).not.toThrow();
    expect(text.trimEnd().endsWith('true;')).toBe(true);
  });

  it('a failing part stops neither the other part nor the result', () => {
    const text = buildInjectedScript({ pageScript: 'ran.push("page"); throw new Error("broke");' });
    // no window here: the support part fails at once, the page part still runs
    const context = { ran: [] as string[] };
    expect(new Script(text).runInNewContext(context)).toBe(true);
    expect(context.ran).toEqual(['page']);
  });

  it('passes the protocol constants to the page', () => {
    const config = supportScriptConfig('reactNative');
    expect(config).toMatchObject({
      marker: BRIDGE_MARKER,
      transport: 'reactNative',
      limits: BRIDGE_LIMITS,
    });
    // An exact text match works because both sides serialize an object built by the same function,
    // with its keys in the same order.
    expect(buildInjectedScript({ transport: 'reactNative' })).toContain(JSON.stringify(config));
  });
});
