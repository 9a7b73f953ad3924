import path from 'node:path';

/**
 * Where a spec's screenshots go: test-results/shots/<spec> in the project (ignored by git, made
 * anew by each Playwright run), or under E2E_SHOTS when it is set.
 */
export function shotsDir(spec: string): string {
  const base = process.env.E2E_SHOTS ?? path.join(__dirname, '..', 'test-results', 'shots');
  return path.join(base, spec);
}
