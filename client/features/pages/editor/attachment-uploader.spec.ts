/*
 * Drives PageAttachmentUploader through a hand-made queue and records what its stream yields. A
 * test starts an upload, then moves the job from state to state; listeners run synchronously, so
 * results can be checked on the next line without waiting.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UploadQueue } from '../../files';
import { type AttachmentResult, PageAttachmentUploader, pageUploadScope } from './attachment-uploader';

/** A queue whose one job the test drives by hand. */
function fakeQueue() {
  // Handed out with the queue so a test can count who is still listening.
  const listeners = new Set<() => void>();
  const job = {
    state: signal('uploading'),
    stored: signal<{ id: string; kind: string } | null>(null),
    onChange: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const change = (state: string, stored: { id: string; kind: string } | null = null): void => {
    // Both signals are set before a listener runs, because the uploader reads them in its
    // callback: a 'done' seen while stored is still null would complete without a block.
    job.state.set(state);
    job.stored.set(stored);
    // Loops over a copy, since a listener that completes the stream triggers its teardown, which
    // deletes from this set.
    for (const listener of [...listeners]) listener();
  };
  const add = vi.fn(() => ({ job }));
  return { queue: { add }, change, listeners };
}

/**
 * The uploader's Observable is cold, so the file is queued by the subscribe call here, not by
 * upload itself.
 */
function upload(fake: ReturnType<typeof fakeQueue>) {
  TestBed.configureTestingModule({ providers: [PageAttachmentUploader, { provide: UploadQueue, useValue: fake.queue }] });
  const results: AttachmentResult[] = [];
  let completed = false;
  const subscription = TestBed.inject(PageAttachmentUploader)
    .upload('w1', 'p1', new File(['x'], 'a.bin'))
    .subscribe({ next: (result) => results.push(result), complete: () => (completed = true) });
  return { results, done: () => completed, subscription };
}

describe('PageAttachmentUploader', () => {
  it('queues the file under the page and its scope', () => {
    const fake = fakeQueue();
    upload(fake);
    expect(fake.queue.add).toHaveBeenCalledWith(pageUploadScope('p1'), expect.objectContaining({ workspaceId: 'w1', parent: { type: 'page', id: 'p1' } }));
  });

  // The last two rows hold kinds without a block type of their own, which fall back to 'file'.
  it.each<[string, string]>([
    ['pdf', 'pdf'],
    ['audio', 'audio'],
    ['image', 'image'],
    ['video', 'video'],
    ['spreadsheet', 'file'],
    ['other', 'file'],
  ])('a stored file of kind %s becomes a %s block with an empty caption', (kind, blockType) => {
    const fake = fakeQueue();
    const { results, done } = upload(fake);
    fake.change('done', { id: 'f1', kind });
    expect(results).toEqual([{ blockType, content: { fileId: 'f1', caption: [] } }]);
    expect(done()).toBe(true);
  });

  it('stays open through a failure and yields the block after a successful retry', () => {
    const fake = fakeQueue();
    const { results, done } = upload(fake);
    // A failure neither emits nor completes, so the same listener is still attached when the later
    // 'done' arrives.
    fake.change('failed');
    expect(done()).toBe(false);
    fake.change('uploading');
    fake.change('done', { id: 'f2', kind: 'image' });
    expect(results.map((result) => result.content.fileId)).toEqual(['f2']);
  });

  it('completes without a block when the upload is removed', () => {
    const fake = fakeQueue();
    const { results, done } = upload(fake);
    fake.change('failed');
    fake.change('cancelled');
    expect(results).toEqual([]);
    expect(done()).toBe(true);
  });

  it('stops listening when the editor leaves, leaving the upload queued', () => {
    const fake = fakeQueue();
    const { subscription } = upload(fake);
    subscription.unsubscribe();
    expect(fake.listeners.size).toBe(0);
  });
});
