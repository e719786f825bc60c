import { type RetryInput } from '../../core/http/retry-delay';
import { OutboxEngine, type OutboxPort, type OutboxStore } from '../../core/offline/outbox-engine';
import { type OutboxBlock, type OutboxEntry, type OutboxOperation, pageSyncKey } from '../../core/offline/outbox-types';
import { stableJson } from './block-diff';
import { applyOperations, ContentOperationError } from '../../../common/features/pages/block-operations';
import { type ContentBlock, type ContentOperation } from '../../../common/features/pages/page-model';
import { PAGE_SYNC_ALGORITHMS } from './page-sync-algorithms';

/**
 * A seeded simulation of several people editing one page through their own outboxes against an
 * in-memory server: random edits, offline periods, lost requests and answers, duplicated requests,
 * busy answers, and crashes between a hand-over and the server's answer. Shared by the unit test
 * and the benchmark.
 */

const WORKSPACE = 'w';
const PAGE = 'p';

/** Small, fast, seeded. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const textOf = (block: OutboxBlock): string => String((block.content as { text?: unknown }).text ?? '');
const paragraph = (id: string, parentId: string | null, text: string): ContentBlock => ({ id, parentId, type: 'paragraph', content: { text } });

class Failure implements RetryInput {
  constructor(
    readonly status: number,
    readonly code: string | null,
    readonly retryAfter: number | null = null,
  ) {}
}

/** Virtual time: events run in time order; the promises they settle run before the next event. */
class Clock {
  now = 0;
  private seq = 0;
  private events: { at: number; seq: number; run: () => void; cancelled: boolean }[] = [];

  schedule(run: () => void, ms: number): { cancelled: boolean } {
    const event = { at: this.now + Math.max(0, ms), seq: this.seq++, run, cancelled: false };
    this.events.push(event);
    return event;
  }

  get idle(): boolean {
    return this.events.every((event) => event.cancelled);
  }

  /** Runs the next event; false when none is left. */
  async step(): Promise<boolean> {
    this.events = this.events.filter((event) => !event.cancelled);
    if (this.events.length === 0) return false;
    let at = 0;
    for (let index = 1; index < this.events.length; index++) {
      const a = this.events[index];
      const b = this.events[at];
      if (a.at < b.at || (a.at === b.at && a.seq < b.seq)) at = index;
    }
    const [event] = this.events.splice(at, 1);
    this.now = Math.max(this.now, event.at);
    event.run();
    await settle();
    return true;
  }
}

/** Lets every pending promise chain run to its next wait. */
const settle = () => new Promise<void>((resolve) => nextTurn(resolve));
// Node's, so that a turn is not a timer's millisecond.
const nextTurn = (globalThis as unknown as { setImmediate: (run: () => void) => void }).setImmediate;

interface KeyRecord {
  readonly fingerprint: string;
  readonly version: number | null;
  readonly failure: Failure | null;
}

/** The page as the stand-in keeps it: operations against a version, idempotency records by key. */
export class SimulatedServer {
  version = 1;
  blocks: ContentBlock[] = [];
  applied = 0;
  private readonly keys = new Map<string, KeyRecord>();
  /** Every "block<ancestor" pair the page has held. */
  private readonly under = new Set<string>();

  /** The ids of every block that has held each text (an edit's token, and the copies a merge made of it). */
  private readonly holders = new Map<string, Set<string>>();

  wasUnder(id: string, ancestor: string): boolean {
    return this.under.has(`${id}<${ancestor}`);
  }

  holdersOf(text: string): ReadonlySet<string> {
    return this.holders.get(text) ?? new Set();
  }

  apply(userId: string, baseVersion: number | null, operations: readonly OutboxOperation[], key: string): number {
    const fingerprint = stableJson({ baseVersion, operations });
    const record = this.keys.get(`${userId}:${key}`);
    if (record) {
      if (record.fingerprint !== fingerprint) throw new Failure(422, 'IDEMPOTENCY_KEY_REUSED');
      if (record.failure) throw record.failure;
      return record.version as number;
    }
    const answer = this.write(baseVersion, operations);
    this.keys.set(`${userId}:${key}`, { fingerprint, version: answer instanceof Failure ? null : answer, failure: answer instanceof Failure ? answer : null });
    if (answer instanceof Failure) throw answer;
    return answer;
  }

  private write(baseVersion: number | null, operations: readonly OutboxOperation[]): number | Failure {
    if (baseVersion !== null && baseVersion !== this.version) return new Failure(409, 'CONTENT_VERSION_CONFLICT');
    try {
      this.blocks = applyOperations(this.blocks, operations as readonly ContentOperation[]);
    } catch (error) {
      if (!(error instanceof ContentOperationError)) throw error;
      return new Failure(error.reason === 'BLOCK_NOT_FOUND' ? 409 : 422, error.reason === 'BLOCK_NOT_FOUND' ? 'BLOCK_NOT_FOUND' : 'VALIDATION_FAILED');
    }
    this.version += 1;
    this.applied += 1;
    for (const block of this.blocks) {
      for (const ancestor of ancestorsOf(this.blocks, block.id)) this.under.add(`${block.id}<${ancestor}`);
      const text = textOf(block);
      this.holders.set(text, (this.holders.get(text) ?? new Set()).add(block.id));
    }
    return this.version;
  }
}

/** The device's outbox store: it outlives a crash of the window; values go in and out as copies. */
class DeviceStore implements OutboxStore {
  private readonly stored = new Map<string, { key: string }>();

  async entries<T extends { key: string }>(): Promise<T[]> {
    return [...this.stored.values()].map((entry) => structuredClone(entry) as T);
  }

  async putEntry(entry: { key: string }): Promise<void> {
    this.stored.set(entry.key, structuredClone(entry));
  }

  async deleteEntry(key: string): Promise<void> {
    this.stored.delete(key);
  }
}

/** How often each fault happens, per request. */
export interface FaultRates {
  readonly lostRequest: number;
  readonly lostAnswer: number;
  readonly duplicated: number;
  readonly busy: number;
}

export const DEFAULT_FAULTS: FaultRates = { lostRequest: 0.04, lostAnswer: 0.06, duplicated: 0.05, busy: 0.04 };

/** What one token's author saw when making it: the chain of parents of its block. */
interface TokenRecord {
  readonly token: string;
  readonly blockId: string;
  readonly ancestors: readonly string[];
}

/** A block the person deleted (on its own or with an ancestor), and every block they could see then. */
interface DeleteRecord {
  readonly id: string;
  readonly seen: ReadonlySet<string>;
}

/** One person on their own device: the editor's document, what they believe the server holds, and their outbox. */
class SimulatedClient {
  doc: ContentBlock[] = [];
  saved: ContentBlock[] = [];
  version = 1;
  online = true;
  engine!: OutboxEngine;
  private life = 0;
  private timers: { cancelled: boolean }[] = [];
  readonly store = new DeviceStore();

  constructor(
    readonly index: number,
    private readonly sim: Simulation,
  ) {
    this.start();
  }

  get userId(): string {
    return `u${this.index}`;
  }

  /** A fresh window over the same stored entries; answers to the previous window's requests are lost. */
  start(): void {
    this.life += 1;
    for (const timer of this.timers) timer.cancelled = true;
    this.timers = [];
    const life = this.life;
    const { clock } = this.sim;
    this.engine = new OutboxEngine({
      store: this.store,
      port: this.port(life),
      now: () => clock.now,
      random: this.sim.random,
      setTimer: (run, ms) => {
        const timer = clock.schedule(() => {
          if (life === this.life) run();
        }, ms);
        this.timers.push(timer);
        return timer;
      },
      clearTimer: (handle) => {
        (handle as { cancelled: boolean }).cancelled = true;
      },
      owner: () => this.userId,
      signedIn: () => this.userId,
      maySend: () => this.online,
      reportFailure: () => undefined,
      reportSuccess: () => undefined,
      requestBackgroundSync: () => undefined,
    });
    this.engine.synced.subscribe((event) => {
      if (life !== this.life) return;
      this.version = event.version;
      if (event.blocks) {
        this.saved = event.blocks as ContentBlock[];
      } else {
        this.reload();
      }
    });
    this.engine.ownerChanged();
  }

  /** After a restart: the editor opens on the queued blocks, or on the server's content. */
  async reopen(): Promise<void> {
    await this.engine.ready();
    const entry = this.entry();
    if (entry) {
      this.doc = entry.localBlocks as ContentBlock[];
      this.saved = entry.baseBlocks as ContentBlock[];
      this.version = entry.baseVersion;
    } else if (this.online) {
      this.reload();
    } else {
      this.doc = [...this.saved];
    }
  }

  reload(): void {
    if (this.entry()) return;
    this.doc = structuredClone(this.sim.server.blocks);
    this.saved = structuredClone(this.doc);
    this.version = this.sim.server.version;
  }

  entry(): OutboxEntry | null {
    return this.engine.entry(WORKSPACE, PAGE);
  }

  hand(): Promise<unknown> {
    return this.engine.queue({ workspaceId: WORKSPACE, pageId: PAGE, pageTitle: '', baseVersion: this.version, baseBlocks: this.saved, localBlocks: this.doc });
  }

  private port(life: number): OutboxPort {
    const sim = this.sim;
    const answer = <T>(compute: () => T, fault: boolean): Promise<T> =>
      new Promise<T>((resolve, reject) => {
        if (!this.online) {
          sim.clock.schedule(() => life === this.life && reject(new Failure(0, null)), 1);
          return;
        }
        const random = sim.random;
        const there = 1 + Math.floor(random() * 40);
        const back = 1 + Math.floor(random() * 40);
        const lostRequest = fault && random() < sim.faults.lostRequest;
        const lostAnswer = fault && random() < sim.faults.lostAnswer;
        const duplicated = fault && random() < sim.faults.duplicated;
        const busy = fault && random() < sim.faults.busy;
        sim.clock.schedule(() => {
          if (lostRequest) {
            sim.clock.schedule(() => life === this.life && reject(new Failure(0, null)), back);
            return;
          }
          if (busy) {
            sim.clock.schedule(() => life === this.life && reject(new Failure(503, random() < 0.5 ? 'OVERLOADED' : null, 1000)), back);
            return;
          }
          let outcome: { value: T } | { error: unknown };
          try {
            outcome = { value: compute() };
          } catch (error) {
            outcome = { error };
          }
          if (duplicated) {
            sim.clock.schedule(() => {
              try {
                compute();
              } catch {
                // the copy's answer goes nowhere
              }
            }, Math.floor(random() * 200));
          }
          sim.clock.schedule(() => {
            if (life !== this.life) return;
            if (lostAnswer || !this.online) reject(new Failure(0, null));
            else if ('value' in outcome) resolve(outcome.value);
            else reject(outcome.error);
          }, back);
        }, there);
      });
    return {
      ...PAGE_SYNC_ALGORITHMS,
      newId: () => sim.newId(),
      send: (_workspaceId, _pageId, baseVersion, operations, key) =>
        answer(() => {
          try {
            const version = sim.server.apply(this.userId, baseVersion, operations, key);
            sim.log(`${this.userId} send@${baseVersion} key ${key.slice(-4)} ok -> ${version} ${JSON.stringify(operations)}`);
            return version;
          } catch (error) {
            sim.log(`${this.userId} send@${baseVersion} key ${key.slice(-4)} refused ${(error as Failure).code} ${JSON.stringify(operations)}`);
            throw error;
          }
        }, true),
      content: () => answer(() => ({ version: sim.server.version, blocks: structuredClone(sim.server.blocks) }), true),
      createPage: () => Promise.reject(new Failure(400, 'VALIDATION_FAILED')),
      failureOf: (error) => (error instanceof Failure ? error : new Failure(0, null)),
    };
  }
}

export interface SimulationOptions {
  readonly clients?: number;
  readonly steps?: number;
  readonly faults?: FaultRates;
  readonly trace?: boolean;
}

export interface SimulationResult {
  readonly seed: number;
  /** Tokens of edits that are neither on the server nor explained by a later edit of someone who saw them. */
  readonly lost: readonly string[];
  /** Entries that the person had to decide on. */
  readonly conflicts: number;
  /** Entries refused for good; none is expected. */
  readonly failed: readonly string[];
  /** Entries still queued after the settling phase; none is expected. */
  readonly unsettled: number;
  readonly serverBlocks: number;
}

export class Simulation {
  readonly clock = new Clock();
  readonly server = new SimulatedServer();
  readonly random: () => number;
  readonly faults: FaultRates;
  readonly clients: SimulatedClient[];
  private ids = 0;
  private readonly tokens: TokenRecord[] = [];
  private readonly superseded = new Set<string>();
  private readonly deletes: DeleteRecord[] = [];
  conflicts = 0;
  /** Filled when tracing: what happened, in order. */
  readonly trace: string[] | null;

  constructor(
    readonly seed: number,
    options: SimulationOptions = {},
  ) {
    this.trace = options.trace ? [] : null;
    this.random = seededRandom(seed);
    this.faults = options.faults ?? DEFAULT_FAULTS;
    this.server.blocks = [paragraph(this.newId(), null, 'start')];
    this.clients = Array.from({ length: options.clients ?? 3 }, (_, index) => new SimulatedClient(index, this));
    for (const client of this.clients) client.reload();
  }

  log(line: string): void {
    this.trace?.push(`${this.clock.now} ${line}`);
  }

  newId(): string {
    this.ids += 1;
    return `0190a000-0000-7000-9000-${String(this.ids).padStart(12, '0')}`;
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }

  /** One random edit of one client's document, handed to its outbox. */
  private async edit(client: SimulatedClient): Promise<void> {
    const doc = client.doc;
    const roll = this.random();
    const target = doc.length > 0 ? this.pick(doc) : null;
    if (roll < 0.35 || !target) {
      const id = this.newId();
      const parent = target && this.random() < 0.4 ? target.id : null;
      const token = `i:${id}`;
      const list = [...doc];
      const at = parent === null ? list.length : list.findIndex((block) => block.id === parent) + 1;
      list.splice(at, 0, paragraph(id, parent, token));
      client.doc = ordered(list);
      this.remember(client, token, id);
    } else if (roll < 0.65) {
      const token = `u:${client.userId}:${this.newId()}`;
      this.supersede(client, [target]);
      client.doc = doc.map((block) => (block.id === target.id ? { ...block, content: { text: token } } : block));
      this.remember(client, token, target.id);
    } else if (roll < 0.8) {
      const gone = subtreeOf(doc, target.id);
      this.supersede(client, gone);
      this.deleted(gone, doc);
      const drop = new Set(gone.map((block) => block.id));
      client.doc = doc.filter((block) => !drop.has(block.id));
    } else if (roll < 0.9 || target.parentId === null) {
      // to the top level, at the end
      client.doc = ordered(doc.map((block) => (block.id === target.id ? { ...block, parentId: null } : block)), target.id);
    } else {
      // out of its parent, then the parent goes
      const parent = target.parentId;
      const moved = ordered(doc.map((block) => (block.id === target.id ? { ...block, parentId: null } : block)), target.id);
      const gone = subtreeOf(moved, parent);
      this.supersede(client, gone);
      this.deleted(gone, moved);
      const drop = new Set(gone.map((block) => block.id));
      client.doc = moved.filter((block) => !drop.has(block.id));
    }
    this.log(`${client.userId} edit ${roll.toFixed(2)} doc ${JSON.stringify(client.doc.map((b) => [b.id.slice(-3), b.parentId?.slice(-3) ?? null, textOf(b).slice(-6)]))}`);
    await client.hand();
  }

  private deleted(gone: readonly ContentBlock[], doc: readonly ContentBlock[]): void {
    const seen = new Set(doc.map((block) => block.id));
    for (const block of gone) this.deletes.push({ id: block.id, seen });
  }

  private remember(client: SimulatedClient, token: string, id: string): void {
    this.tokens.push({ token, blockId: id, ancestors: ancestorsOf(client.doc, id) });
  }

  /** The person saw these blocks' texts and changed or deleted them. */
  private supersede(client: SimulatedClient, blocks: readonly ContentBlock[]): void {
    void client;
    for (const block of blocks) this.superseded.add(textOf(block));
  }

  async run(steps: number): Promise<SimulationResult> {
    for (let step = 0; step < steps; step++) {
      const client = this.pick(this.clients);
      const roll = this.random();
      if (roll < 0.6) {
        await this.edit(client);
      } else if (roll < 0.72) {
        client.online = !client.online;
        if (client.online) client.engine.kick();
      } else if (roll < 0.77) {
        client.start();
        await settle();
        await client.reopen();
      } else if (roll < 0.85) {
        if (client.online && !client.entry()) client.reload();
      }
      // Let some time pass: answers arrive, timers fire.
      const until = this.clock.now + Math.floor(this.random() * 120);
      while (!this.clock.idle && this.nextAt() <= until) await this.clock.step();
      this.clock.now = Math.max(this.clock.now, until);
    }
    return this.finish();
  }

  private nextAt(): number {
    return (this.clock as unknown as { events: { at: number; cancelled: boolean }[] }).events.filter((event) => !event.cancelled).reduce((min, event) => Math.min(min, event.at), Infinity);
  }

  /** Everyone comes online on a quiet network; conflicts are answered with "keep both". */
  private async finish(): Promise<SimulationResult> {
    (this as { faults: FaultRates }).faults = { lostRequest: 0, lostAnswer: 0, duplicated: 0, busy: 0 };
    const failed: string[] = [];
    for (let round = 0; round < 40; round++) {
      for (const client of this.clients) {
        if (!client.online) {
          client.online = true;
        }
        client.engine.kick();
      }
      for (let guard = 0; guard < 20_000 && (await this.clock.step()); guard++) {
        // runs until nothing is scheduled
      }
      let open = 0;
      for (const client of this.clients) {
        const entry = client.entry();
        if (!entry) continue;
        open += 1;
        if (entry.state === 'conflict') {
          this.conflicts += 1;
          this.log(`${client.userId} resolve both`);
          await client.engine.resolve(entry.key, 'both');
          client.doc = (client.entry()?.localBlocks as ContentBlock[] | undefined) ?? client.doc;
        } else if (entry.state === 'failed') {
          failed.push(`${client.userId}: ${entry.error}`);
          await client.engine.discard(pageSyncKey(WORKSPACE, PAGE));
        }
      }
      if (open === 0) break;
    }
    const onServer = new Set(this.server.blocks.map(textOf));
    const lost = this.tokens.filter((record) => !onServer.has(record.token) && !this.explained(record)).map((record) => record.token);
    return {
      seed: this.seed,
      lost,
      conflicts: this.conflicts,
      failed,
      unsettled: this.clients.filter((client) => client.entry() !== null).length,
      serverBlocks: this.server.blocks.length,
    };
  }

  /**
   * A token may be missing when a person who saw it changed or deleted its block, or when someone
   * deleted a block that a block holding it stood under (in its author's view or on the server)
   * without ever seeing that block.
   */
  private explained(record: TokenRecord): boolean {
    if (this.superseded.has(record.token)) return true;
    const holders = new Set([record.blockId, ...this.server.holdersOf(record.token)]);
    return [...holders].some((id) =>
      this.deletes.some((deleted) => !deleted.seen.has(id) && (this.server.wasUnder(id, deleted.id) || (id === record.blockId && record.ancestors.includes(deleted.id)))),
    );
  }
}

/** The block and its descendants, in list order. */
function subtreeOf(blocks: readonly ContentBlock[], id: string | null): ContentBlock[] {
  const inside = new Set<string>(id === null ? [] : [id]);
  const result: ContentBlock[] = [];
  for (const block of blocks) {
    if (inside.has(block.id) || (block.parentId !== null && inside.has(block.parentId))) {
      inside.add(block.id);
      result.push(block);
    }
  }
  return result;
}

function ancestorsOf(blocks: readonly ContentBlock[], id: string): string[] {
  const byId = new Map(blocks.map((block) => [block.id, block]));
  const chain: string[] = [];
  let at = byId.get(id)?.parentId ?? null;
  while (at !== null && !chain.includes(at)) {
    chain.push(at);
    at = byId.get(at)?.parentId ?? null;
  }
  return chain;
}

/** The list in depth-first order; a block named `last` goes last among its siblings. */
function ordered(blocks: readonly ContentBlock[], last?: string): ContentBlock[] {
  const children = new Map<string | null, ContentBlock[]>();
  for (const block of blocks) {
    const list = children.get(block.parentId) ?? [];
    list.push(block);
    children.set(block.parentId, list);
  }
  const result: ContentBlock[] = [];
  const walk = (parent: string | null) => {
    const list = children.get(parent) ?? [];
    const sorted = last ? [...list.filter((block) => block.id !== last), ...list.filter((block) => block.id === last)] : list;
    for (const block of sorted) {
      result.push(block);
      walk(block.id);
    }
  };
  walk(null);
  return result;
}

/** Runs one seeded simulation. */
export function simulate(seed: number, options: SimulationOptions = {}): Promise<SimulationResult> {
  return new Simulation(seed, options).run(options.steps ?? 60);
}
