// Test entry: a fresh service on an ephemeral loopback port with an in-memory database.
import { buildServer, type ServerOptions } from './app';
import type { ServiceStore } from './db';
import { DEMO_NICKNAME } from './seed';
import { TestControl } from './testControl';

export { TestControl } from './testControl';
export type { Behaviour, NextOptions, RecordedRequest } from './testControl';
export { DEMO_NICKNAME, DEMO_PASSWORD } from './seed';

export interface TestServer {
  /** "http://127.0.0.1:PORT/" */
  baseUrl: string;
  /** baseUrl + "prod-api/app-api/" */
  apiBaseUrl: string;
  control: TestControl;
  db: ServiceStore;
  /** A valid token of the seeded demo user. */
  demoToken(): string;
  close(): Promise<void>;
}

export async function startTestServer(
  opts: Partial<
    Pick<
      ServerOptions,
      | 'db'
      | 'offerUpdate'
      | 'webDist'
      | 'loginThrottle'
      | 'registerLimit'
      | 'anonymousWriteLimit'
      | 'publicBaseUrl'
      | 'allowOrigins'
    >
  > = {},
): Promise<TestServer> {
  const control = new TestControl();
  const app = await buildServer({
    db: ':memory:',
    testControl: control,
    forceCloseConnections: true,
    // Node does not resolve *.localhost: addresses in answers point at the loopback address
    publicBaseUrl: (port) => `http://127.0.0.1:${port}/`,
    ...opts,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no server address');
  const baseUrl = `http://127.0.0.1:${address.port}/`;
  const db = app.store;
  return {
    baseUrl,
    apiBaseUrl: `${baseUrl}prod-api/app-api/`,
    control,
    db,
    demoToken: () => {
      const user = db.findUserByNickname(DEMO_NICKNAME);
      if (!user) throw new Error('demo user missing');
      return db.issueToken(user.id);
    },
    close: async () => {
      control.releaseHeld();
      await app.close();
    },
  };
}
