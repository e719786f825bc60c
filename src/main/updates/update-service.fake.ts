// Test fixtures of the updater: the stand-in's update feed on a loopback port, a manual clock, and an
// installer-updater stand-in that reads the feed folder. Only tests import this file.

import { mkdir, open, rm } from 'node:fs/promises';
import { vi } from 'vitest';
import { createStandIn } from '../../../server/app';
import { testSettings } from '../../../server/core/settings';
import { updatesFeature } from '../../../server/features/updates/updates';
import type { Timers } from './scheduler';
import { devAdapter, type FeedInfo, type UpdaterAdapter } from './updater-adapter';

export const INSTALLER = Buffer.from('#!/bin/sh\necho installing 2.0.0\n'.repeat(400));

export interface Publication {
  channel?: string;
  platform?: string;
  version?: string;
  mandatory?: boolean;
  minimumSupportedVersion?: string;
  feedVersion?: string;
  title?: Record<string, string>;
  notes?: Record<string, string>;
  artifacts?: Array<{ arch?: string; kind: string; fileName: string; tamper?: boolean; body?: Buffer }>;
}

export interface UpdateFeed {
  /** `http://127.0.0.1:{port}`. */
  origin: string;
  /** The trusted keys that verify its manifests. */
  keys: Record<string, string>;
  publish(publication?: Publication): Promise<void>;
  clear(): Promise<void>;
  close(): Promise<void>;
}

/** The stand-in server with only its update feed, listening on a loopback port. */
export async function startUpdateFeed(): Promise<UpdateFeed> {
  const { app } = await createStandIn({ settings: testSettings(), features: [updatesFeature] });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const key = (await (await fetch(`${origin}/api/v1/__test/updates/key`)).json()) as { keyId: string; publicKey: string };
  return {
    origin,
    keys: { [key.keyId]: key.publicKey },
    async publish(p = {}) {
      const artifacts = (p.artifacts ?? [{ kind: 'appimage', fileName: 'Tervalis-2.0.0.AppImage' }]).map((a) => ({
        arch: 'x64',
        ...a,
        body: (a.body ?? INSTALLER).toString('base64'),
      }));
      const response = await fetch(`${origin}/api/v1/__test/updates/releases`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ channel: 'stable', platform: 'linux', version: '2.0.0', ...p, artifacts }),
      });
      if (response.status !== 201) throw new Error(`publish failed: HTTP ${response.status} ${await response.text()}`);
    },
    async clear() {
      await fetch(`${origin}/api/v1/__test/updates/releases`, { method: 'DELETE' });
    },
    close: () => app.close(),
  };
}

/** Timers on a manual clock; `advance` fires what falls due, in order, moving the wall clock along. */
export class FakeClock implements Timers {
  wall = new Date(2025, 4, 12, 14, 0, 0).getTime();
  private nextId = 1;
  private readonly pending = new Map<number, { at: number; callback: () => void }>();

  now = (): number => this.wall;

  setTimeout(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.pending.set(id, { at: this.wall + ms, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  advance(ms: number): void {
    const end = this.wall + ms;
    for (;;) {
      const due = [...this.pending.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.pending.delete(due[0]);
      this.wall = due[1].at;
      due[1].callback();
    }
    this.wall = end;
  }

  get count(): number {
    return this.pending.size;
  }
}

/** The stand-in's feed file: just the members the installer-updater reports. */
export function parseFeed(text: string): FeedInfo {
  const version = /^version: '(.*)'$/m.exec(text)?.[1] ?? '';
  const files = [...text.matchAll(/- url: '(.*)'\n\s+sha512: '(.*)'\n\s+size: (\d+)/g)].map((m) => ({
    url: m[1] as string,
    sha512: m[2] as string,
    size: Number(m[3]),
  }));
  return { version, files };
}

/**
 * An installer-updater stand-in: it asks the configured feed folder, downloads through the development adapter's
 * plain HTTP download into `folder`, and records the install instead of running anything.
 */
export function feedAdapter(folder: string, feedFile: string, initialFeedUrl: string) {
  let feedUrl = initialFeedUrl;
  const download = devAdapter({
    folder,
    fetch: (url, init) => fetch(url, init),
    quit: () => {},
    feed: () => null,
    files: { mkdir, open, rm },
  });
  return {
    configure: vi.fn((url: string) => {
      feedUrl = url;
    }),
    check: vi.fn(async (): Promise<FeedInfo | null> => {
      const response = await fetch(`${feedUrl}${feedFile}`);
      if (response.status === 404) return null;
      if (!response.ok) throw new Error(`feed HTTP ${response.status}`);
      return parseFeed(await response.text());
    }),
    download: vi.fn<UpdaterAdapter['download']>((onProgress, artifact) => download.download(onProgress, artifact)),
    cancel: vi.fn(() => download.cancel()),
    install: vi.fn<() => void>(),
  } satisfies UpdaterAdapter;
}
