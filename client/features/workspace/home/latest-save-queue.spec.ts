/*
 * Drives a LatestSaveQueue by hand: the send function records each value with a Subject, so a case
 * decides when a save is answered and whether it fails. What the queue reports is collected in
 * outcomes.
 */
import { Subject } from 'rxjs';
import { LatestSaveQueue, type SaveOutcome } from './latest-save-queue';

describe('LatestSaveQueue', () => {
  let sent: { value: number; answer: Subject<unknown> }[];
  let outcomes: SaveOutcome[];
  let queue: LatestSaveQueue<number>;

  // The index counts the saves that were sent, not the calls to save().
  const answer = (index: number, ok = true) => {
    const { answer } = sent[index];
    if (ok) {
      answer.next(null);
      answer.complete();
    } else {
      answer.error(new Error('refused'));
    }
  };

  beforeEach(() => {
    sent = [];
    outcomes = [];
    queue = new LatestSaveQueue(
      (value) => {
        const answer = new Subject<unknown>();
        sent.push({ value, answer });
        return answer;
      },
      (outcome) => outcomes.push(outcome),
    );
  });

  it('sends overlapping saves one after another, skipping the ones a newer save replaced', () => {
    queue.save(1);
    queue.save(2);
    queue.save(3);
    expect(sent.map((s) => s.value)).toEqual([1]);
    // Value 2 was replaced by 3 while 1 was still open, so 3 goes out next and the whole run
    // reports once.
    answer(0);
    expect(sent.map((s) => s.value)).toEqual([1, 3]);
    answer(1);
    expect(outcomes).toEqual([{ failed: false, reload: false }]);
    expect(queue.busy).toBe(false);
  });

  it('still sends the newest save after an older one failed, and reports the failure at the end', () => {
    queue.save(1);
    queue.save(2);
    answer(0, false);
    expect(sent.map((s) => s.value)).toEqual([1, 2]);
    // Nothing is reported while the second save is open.
    expect(outcomes).toEqual([]);
    answer(1);
    expect(outcomes).toEqual([{ failed: true, reload: false }]);
  });

  it('keeps a reread asked by any save of the run, and starts the next run clean', () => {
    queue.save(1, true);
    queue.save(2);
    answer(0);
    answer(1);
    // The queue is idle again here, so this save starts a new run without the earlier reread.
    queue.save(3);
    answer(2);
    expect(outcomes).toEqual([
      { failed: false, reload: true },
      { failed: false, reload: false },
    ]);
  });
});
