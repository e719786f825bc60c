import type { FastifyReply } from 'fastify';
import { PassThrough } from 'node:stream';

/** One event-stream answer being written. */
export interface EventStream {
  send(event: string, data: unknown): void;
  end(): void;
  /** Drops the connection without ending the answer (a test hook cuts streams this way). */
  cut(): void;
  /** The client went away (or the stream was cut) before the end. */
  readonly closed: boolean;
  /** Runs once when the client goes away before the end. */
  onClose(listener: () => void): void;
}

/**
 * Answers with `text/event-stream` and hands back a writer. Each event is written to the socket as it is
 * sent (no buffering in between, and an opening comment so the headers leave at once); the route must
 * return the reply without awaiting the writer.
 */
export function openEventStream(reply: FastifyReply): EventStream {
  const body = new PassThrough();
  let ended = false;
  let closed = false;
  const listeners: (() => void)[] = [];
  const close = () => {
    if (ended || closed) return;
    closed = true;
    for (const listener of listeners.splice(0)) listener();
  };
  reply.raw.on('close', close);
  reply
    .code(200)
    .header('content-type', 'text/event-stream; charset=utf-8')
    .header('cache-control', 'no-cache, no-transform')
    .header('x-accel-buffering', 'no');
  reply.send(body);
  body.write(': open\n\n');
  return {
    send(event, data) {
      if (ended || closed) return;
      body.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    },
    end() {
      if (ended || closed) return;
      ended = true;
      body.end();
    },
    cut() {
      close();
      // What was written still has to leave the stream's buffers before the socket goes.
      const socket = reply.raw.socket;
      setTimeout(() => socket?.destroy(), 50);
    },
    get closed() {
      return closed;
    },
    onClose(listener) {
      if (closed) listener();
      else listeners.push(listener);
    },
  };
}

/** Waits `ms` on the real clock (stream pacing is wall time, not the stand-in's clock). */
export const pause = (ms: number): Promise<void> => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve());
