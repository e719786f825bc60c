/*
 * Exercises how JobLoops queues the turns of one loop and what its report says afterwards. A turn
 * held open by hand keeps the first run under way while further runs are asked for, and releasing
 * it lets the waiting one start. The ticking clock gives each outcome its own time, so the latest
 * one can be told by comparison.
 */
import { describe, expect, it } from 'vitest';
import { JobLoops } from './job-loops.js';

/** A clock one second further on each time it is read. */
function ticking(): () => Date {
  let at = Date.parse('2027-01-04T10:00:00Z');
  return () => new Date((at += 1000));
}

/** A turn that ends when `end` is called, and says when it began. */
function heldTurn() {
  let end!: () => void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  const turn = { began: false, end: () => end(), run: async () => ((turn.began = true), await ended, 'held') };
  return turn;
}

describe('JobLoops turns', () => {
  it('starts a turn asked for during another once that one has ended, so a failure planned meanwhile is the latest outcome', async () => {
    const loops = new JobLoops(ticking());
    loops.register('sweep', 30_000);
    const slow = heldTurn();
    const first = loops.run('sweep', slow.run);
    // A turn starts in a microtask, not inside `run` itself, so one has to pass before it can have
    // begun.
    await Promise.resolve();
    expect(slow.began).toBe(true);

    // The running turn has already read its count of planned failures, so this one falls to the
    // next turn.
    loops.planFailure('sweep');
    let secondBegan = false;
    const second = loops.run('sweep', () => ((secondBegan = true), 'second'));
    await Promise.resolve();
    expect(secondBegan).toBe(false);

    slow.end();
    await expect(first).resolves.toBe('held');
    await expect(second).rejects.toThrow('planned failure of sweep');
    // Success was stamped 10:00:02 and the error 10:00:04, so the error is the later.
    expect(loops.report().workers).toEqual([expect.objectContaining({ name: 'sweep', failing: true })]);

    // The next turn runs at once and heals it.
    await expect(loops.run('sweep', () => 'healed')).resolves.toBe('healed');
    expect(loops.report().workers[0]?.failing).toBe(false);
  });

  it('has the turns asked for while one runs share the one that waits, and keeps other loops apart', async () => {
    const loops = new JobLoops(ticking());
    const slow = heldTurn();
    let runs = 0;
    const counted = () => ++runs;
    const first = loops.run('sweep', slow.run);
    const second = loops.run('sweep', counted);
    const third = loops.run('sweep', counted);
    expect(third).toBe(second);
    // Settles while `sweep` is still held.
    await expect(loops.run('other', () => 'apart')).resolves.toBe('apart');

    slow.end();
    await first;
    await expect(second).resolves.toBe(1);
    expect(runs).toBe(1);
    await expect(loops.run('sweep', counted)).resolves.toBe(2);
  });
});
