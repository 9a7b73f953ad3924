// Node (tests, bench, tools): the phases are read from the socket itself through a custom
// transport for axios's http adapter. React Native and web use httpPhases.native.ts / .web.ts.
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { PhaseSignals } from './phaseTimer';

export interface PhaseTransport {
  /** True when `attach` wires connect / sent / data signals from the socket. */
  readonly socketSignals: boolean;
  /** Adds what the platform's adapter needs to the request config. */
  attach(config: Record<string, unknown>, url: string, signals: PhaseSignals): void;
}

export const phaseTransport: PhaseTransport = {
  socketSignals: true,
  attach(config, url, signals) {
    const mod = url.startsWith('https:') ? https : http;
    config.transport = {
      request(options: http.RequestOptions, onResponse: (res: http.IncomingMessage) => void) {
        const req = mod.request(options, onResponse);
        req.on('socket', (socket: Socket) => {
          // the http parser already reads the socket; one more listener only observes chunks
          const onData = () => signals.data();
          socket.on('data', onData);
          signals.onDone(() => socket.off('data', onData));
          req.once('close', () => socket.off('data', onData));
          if (!socket.connecting) signals.connected();
          else
            socket.once('encrypted' in socket ? 'secureConnect' : 'connect', () =>
              signals.connected(),
            );
        });
        req.once('finish', () => signals.sent());
        return req;
      },
    };
  },
};
