// Local reference service: `tsx server/main.ts --port 8787 --db data/service.db --web-dist dist`.
import { parseArgs } from 'node:util';
import { buildServer, defaultPublicBaseUrl } from './app';
import { DatabaseStartError } from './db';

/**
 * The `never` return type lets the compiler treat what follows a call as unreachable, so `values`
 * counts as assigned after the catch in `main`. Exit code 2 marks bad arguments, while 1 marks a
 * failed start.
 */
function usage(message: string): never {
  console.error(
    `${message}\nusage: tsx server/main.ts [--port N] [--db FILE|:memory:] [--web-dist DIR] [--public-url URL] [--allow-origin URL]… [--db-wait-ms N] [--offer-update] [--quiet]`,
  );
  process.exit(2);
}

async function main(): Promise<void> {
  let values;
  try {
    // parseArgs is strict by default and throws on an unknown option or a missing value, which
    // ends in the usage line.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8787' },
        db: { type: 'string', default: 'data/service.db' },
        'web-dist': { type: 'string', default: 'dist' },
        'public-url': { type: 'string' },
        'allow-origin': { type: 'string', multiple: true },
        'db-wait-ms': { type: 'string', default: '5000' },
        'offer-update': { type: 'boolean', default: false },
        quiet: { type: 'boolean', default: false },
      },
    }));
  } catch (e) {
    usage((e as Error).message);
  }
  const port = Number(values.port);
  // Text such as `eighty` becomes NaN and is refused. 0 is accepted and leaves the choice of port
  // to the system.
  if (!Number.isInteger(port) || port < 0 || port > 65535) usage(`bad --port: ${values.port}`);
  const publicUrl = values['public-url'];
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#\s]+\/?$/.test(publicUrl)) {
    usage(`bad --public-url (an origin such as http://host:port/): ${publicUrl}`);
  }

  const allowOrigins = values['allow-origin'] ?? [];
  for (const o of allowOrigins) {
    if (!/^https?:\/\/[^/?#\s]+\/?$/.test(o)) usage(`bad --allow-origin (an origin): ${o}`);
  }
  const dbWaitMs = Number(values['db-wait-ms']);
  if (!Number.isInteger(dbWaitMs) || dbWaitMs < 0)
    usage(`bad --db-wait-ms: ${values['db-wait-ms']}`);

  let app;
  try {
    app = await buildServer({
      db: values.db,
      webDist: values['web-dist'],
      logger: !values.quiet,
      offerUpdate: values['offer-update'],
      publicBaseUrl: publicUrl,
      allowOrigins,
      dbOpenWaitMs: dbWaitMs,
    });
  } catch (e) {
    // Only a database that cannot be started gets the short message; other errors go on to the
    // catch at the end, which prints them whole.
    if (!(e instanceof DatabaseStartError)) throw e;
    console.error(`cannot start: ${e.message}`);
    process.exit(1);
  }
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  // With `--port 0` the requested number is not the one in use, so the bound address is asked.
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`local service on ${publicUrl ?? defaultPublicBaseUrl(actual)}`);

  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    // `once` removes the handler after the first signal, so a second one of the same kind ends the
    // process at once if closing hangs.
    process.once(sig, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

// Also catches a failed `listen`, such as a port already in use.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
