/*
 * Checks the order of shutdown with a feature whose timer keeps reading the database while its own
 * close hook is still waiting. Each outcome goes into reads, so a database closed too early would
 * leave an error message or 'closed at close' there.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import type { ServerFeature } from './core/feature.js';
import { build } from './testing/build.js';

describe('closing the stand-in', () => {
  it('closes the database only after every feature has stopped its loops', async () => {
    const reads: string[] = [];
    // A feature whose loop reads the database, and whose close waits a little, as a server's close does.
    const looping: ServerFeature = {
      name: 'looping',
      routes(api, { db }) {
        const loop = setInterval(() => {
          try {
            reads.push(String(db.prepare('select 1 as one').get() !== undefined));
          } catch (error) {
            reads.push((error as Error).message);
          }
        }, 1);
        api.addHook('onClose', async () => {
          await sleep(20);
          clearInterval(loop);
          reads.push(db.open ? 'open at close' : 'closed at close');
        });
      },
    };
    const standIn = await build({ features: [looping] });
    await sleep(5);
    await standIn.close();
    // Successful reads push 'true' and are filtered out, since their number depends on timing.
    expect(reads.filter((read) => read !== 'true')).toEqual(['open at close']);
    expect(standIn.db.open).toBe(false);
  });
});
