/*
 * Runs `afterPaint` against fake timers and a hand-held list of animation frames, so that each
 * test decides when a frame is drawn and when time passes. The tests cover a drawn frame, a page
 * without frames and a wait that is unsubscribed.
 */
import { afterPaint, NO_FRAME_WAIT_MS } from './after-paint';

describe('afterPaint', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    frames = [];
    vi.useFakeTimers();
    // `push` returns the new length, so the first frame gets id 1 and sits at index 0; the cancel
    // stub undoes that offset. Deleting leaves a hole, which `forEach` skips and `filter(Boolean)`
    // drops.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => delete frames[id - 1]);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const watch = () => {
    const seen: string[] = [];
    const subscription = afterPaint().subscribe({ next: () => seen.push('next'), complete: () => seen.push('complete') });
    return { seen, subscription };
  };

  it('goes ahead once the frame has been drawn, not in the frame itself', () => {
    const { seen } = watch();
    // Half the wait, so the fallback has not fired before the frame runs.
    vi.advanceTimersByTime(NO_FRAME_WAIT_MS / 2);
    expect(seen).toEqual([]);
    frames.forEach((frame) => frame?.(0));
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual(['next', 'complete']);
    vi.advanceTimersByTime(NO_FRAME_WAIT_MS);
    expect(seen).toEqual(['next', 'complete']);
  });

  it('goes ahead in a page that draws no frames, such as one in the background', () => {
    const { seen } = watch();
    vi.advanceTimersByTime(NO_FRAME_WAIT_MS);
    expect(seen).toEqual(['next', 'complete']);
    expect(frames.filter(Boolean)).toEqual([]);
  });

  it('does nothing once unsubscribed', () => {
    const { seen, subscription } = watch();
    subscription.unsubscribe();
    frames.forEach((frame) => frame?.(0));
    vi.advanceTimersByTime(NO_FRAME_WAIT_MS * 2);
    expect(seen).toEqual([]);
  });
});
