// React Native (and web): axios uses XMLHttpRequest, which hides the socket. The request counts
// as connected and sent when it is dispatched, so the receive time-out also bounds the connect;
// every XHR progress event (a chunk of the body) restarts the receive timer.
import type { PhaseTransport } from './httpPhases';

export const phaseTransport: PhaseTransport = {
  socketSignals: false,
  attach() {},
};
