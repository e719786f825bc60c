import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';

export type Frame = Record<string, unknown>;

/** A frame the server sent on its own, not as an answer. */
export const ofType = (type: string) => (frame: Frame) => frame['type'] === type && frame['requestId'] === undefined;

/** A realtime socket of a test: the frames it received, requests that await their answer. */
export class TestSocket {
  /** Every socket opened, for `closeAll` after each test. */
  private static readonly opened = new Set<TestSocket>();
  readonly frames: Frame[] = [];
  readonly closed: Promise<number>;
  private nextId = 0;
  private waiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()) as Frame);
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  /** Opens a socket on the realtime path of a listening stand-in. */
  static async open(app: FastifyInstance): Promise<TestSocket> {
    const { port } = app.server.address() as { port: number };
    const ws = new WebSocket(`ws://127.0.0.1:${port}/api/v1/realtime`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const socket = new TestSocket(ws);
    TestSocket.opened.add(socket);
    return socket;
  }

  /** A socket that has said hello with the token and had it accepted. */
  static async signedIn(app: FastifyInstance, token: string): Promise<TestSocket> {
    const socket = await TestSocket.open(app);
    const answer = await socket.request({ type: 'hello', token });
    if (answer['type'] !== 'hello') throw new Error(`hello refused: ${JSON.stringify(answer)}`);
    return socket;
  }

  static closeAll(): void {
    for (const socket of TestSocket.opened) socket.ws.terminate();
    TestSocket.opened.clear();
  }

  send(frame: Frame | string): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Sends a frame with the next request id and answers the server's answer to it. */
  async request(frame: Frame): Promise<Frame> {
    const requestId = `c${++this.nextId}`;
    this.send({ requestId, ...frame });
    return this.next((f) => f['requestId'] === requestId);
  }

  /** As `request`, for frame text written by hand: `fields` is the rest of the object after the request id. */
  async requestText(fields: string): Promise<Frame> {
    const requestId = `c${++this.nextId}`;
    this.send(`{"requestId":"${requestId}",${fields}}`);
    return this.next((f) => f['requestId'] === requestId);
  }

  /** The first frame (received so far or later) that matches, taken off the list. */
  async next(matches: (frame: Frame) => boolean): Promise<Frame> {
    for (;;) {
      const index = this.frames.findIndex(matches);
      if (index >= 0) return this.frames.splice(index, 1)[0];
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** Frames of a type that arrive within a short while. */
  async collect(type: string, ms = 100): Promise<Frame[]> {
    await new Promise((resolve) => setTimeout(resolve, ms));
    const taken = this.frames.filter((f) => f['type'] === type);
    this.frames.splice(0, this.frames.length, ...this.frames.filter((f) => f['type'] !== type));
    return taken;
  }
}
