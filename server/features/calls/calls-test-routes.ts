import type { WebSocket } from 'ws';
import type { Api } from '../../core/schema.js';

/** Where the stand-in's own media relay is reached when no media server is configured. */
export function registerCallsTestRoutes(api: Api, relay: { attach(socket: WebSocket): void }): void {
  api.get('/__test/media', { websocket: true }, (socket) => relay.attach(socket));
}
