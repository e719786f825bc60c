/*
 * Drives the attachment picker through its rendered elements, with an upload function whose
 * answers each test gives by hand, so that the order in which uploads end is under control.
 * `render` mounts the component, records what it emits and returns helpers that act on the page
 * and read it back. A test picks files first, which adds one entry to `server.calls` for each
 * accepted file, then answers an entry by its index and waits with `settle` before it reads rows,
 * ids or busy values.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ApiError } from '../../../core/api/api-error';
import { useTestLocale } from '../../../design/testing/test-translation';
import { type Locale } from '../../../../common/i18n/locale';
import { SUPPORT_TRANSLATIONS } from '../support-dictionary';
import { type SupportAttachment } from '../../../../common/features/support/support-model';
import { SupportAttachmentsComponent } from './support-attachments';

/** A picked file as the input hands it over; only its name, size and type are read. */
const file = (name: string, size = 1200, type = 'application/pdf'): File => ({ name, size, type }) as File;

/** An upload function whose answers the test gives one by one, in any order. */
function fakeServer() {
  // Indexed in the order the uploads started. A refused file never gets here and takes no index,
  // and removing a row does not shift the later ones.
  const calls: { readonly file: File; readonly answer: Subject<SupportAttachment> }[] = [];
  const upload = vi.fn((picked: File) => {
    const answer = new Subject<SupportAttachment>();
    calls.push({ file: picked, answer });
    return answer.asObservable();
  });
  // Sends the value and then completes, so the picker's `complete` handler also runs after a
  // success; the row is already `done` by then and must stay so.
  const succeed = (index: number, id = `att-${index}`) => {
    const { file: picked, answer } = calls[index];
    answer.next({ id, name: picked.name, size: picked.size });
    answer.complete();
  };
  // An error ends the subject, so one index can be answered only once.
  const fail = (index: number, code = 'SUPPORT_ATTACHMENT_REJECTED') => calls[index].answer.error(new ApiError(code, 422, code));
  return { calls, upload, succeed, fail };
}

async function render(locale: Locale = 'en') {
  const i18n = await useTestLocale(locale);
  i18n.register(SUPPORT_TRANSLATIONS);
  const server = fakeServer();
  const fixture = TestBed.createComponent(SupportAttachmentsComponent);
  // `upload` is a required input: reading it before it is set throws, so it has to be there before
  // the first pick.
  fixture.componentRef.setInput('upload', server.upload);
  const picker = fixture.componentInstance;
  // Both lists hold emitted values only. The initial empty id list is not an emission, so it does
  // not show up in `ids`.
  const busy: boolean[] = [];
  const ids: (readonly string[])[] = [];
  picker.busyChange.subscribe((value) => busy.push(value));
  picker.attachments.subscribe((value) => ids.push(value));
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;

  const pick = async (...files: File[]) => {
    const input = host.querySelector<HTMLInputElement>('input[type="file"]')!;
    // `files` does not accept a plain array, so an own property hides the inherited one;
    // `configurable` lets the next pick in the same test define it again.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
    await fixture.whenStable();
  };
  const settle = () => fixture.whenStable();
  const rows = () => Array.from(host.querySelectorAll<HTMLElement>('li.row'));
  const rowStates = () => rows().map((row) => row.dataset['state']);
  const problems = () => Array.from(host.querySelectorAll('.problem')).map((p) => p.textContent?.trim());
  const addButton = () => host.querySelector<HTMLButtonElement>('.picker button')!;
  // Takes the row's present position, which differs from the upload index once an earlier row is
  // gone.
  const removeRow = async (index: number) => {
    rows()[index].querySelector<HTMLButtonElement>('button.remove')!.click();
    await fixture.whenStable();
  };
  return { i18n, fixture, host, server, picker, busy, ids, pick, settle, rows, rowStates, problems, addButton, removeRow };
}

describe('SupportAttachmentsComponent', () => {
  it('lists and uploads the first 10 of 12 files and notes the other two as too many, in the language digits', async () => {
    const view = await render('fa');
    const files = Array.from({ length: 12 }, (_, n) => file(`scan-${n + 1}.pdf`));
    await view.pick(...files);

    // The check sees the rows accepted so far: file 10 is checked against 9 rows and passes, files
    // 11 and 12 against 10 and are refused.
    expect(view.rows()).toHaveLength(10);
    expect(view.server.upload).toHaveBeenCalledTimes(10);
    expect(view.server.calls.map((call) => call.file.name)).toEqual(files.slice(0, 10).map((f) => f.name));
    const tooMany = view.i18n.translate('support.attach.problem.tooMany', { count: 10 });
    // Makes sure the expected text itself carries Persian digits; otherwise the comparison below
    // could match a text with Latin ones.
    expect(tooMany).toContain('۱۰');
    expect(view.problems()).toEqual([`scan-11.pdf: ${tooMany}`, `scan-12.pdf: ${tooMany}`]);
    expect(view.addButton().disabled).toBe(true);
  });

  it('counts a failed row until it is removed: the tenth file fills the list, removing the failed row opens it again', async () => {
    const view = await render();
    await view.pick(...Array.from({ length: 9 }, (_, n) => file(`part-${n}.txt`)));
    view.server.fail(0);
    await view.settle();
    expect(view.addButton().disabled).toBe(false);

    await view.pick(file('tenth.txt'));
    // Eight running rows, one failed and the new one make 10, so the failed row still takes a
    // place.
    expect(view.rows()).toHaveLength(10);
    expect(view.problems()).toEqual([]);
    expect(view.addButton().disabled).toBe(true);

    await view.removeRow(0);
    expect(view.rows()).toHaveLength(9);
    expect(view.addButton().disabled).toBe(false);
  });

  it('shows a server refusal on its row and leaves the handed-on ids as they were', async () => {
    const view = await render();
    await view.pick(file('ok.pdf'), file('virus.pdf'));
    view.server.succeed(0, 'a1');
    view.server.fail(1, 'SUPPORT_ATTACHMENT_REJECTED');
    await view.settle();

    expect(view.rowStates()).toEqual(['done', 'failed']);
    expect(view.rows()[1].querySelector('[role="alert"]')?.textContent?.trim()).toBe('The file was rejected by the security scan.');
    expect(view.picker.attachments()).toEqual(['a1']);
    // One emission only: a refusal reports through `busyChange` and does not hand the ids on
    // again.
    expect(view.ids).toEqual([['a1']]);
  });

  it('lists the same file picked twice as two uploads with two ids, in picking order whatever the order of the answers', async () => {
    const view = await render();
    // The very same object is picked twice, so neither name nor identity may serve as the row's
    // key.
    const same = file('notes.txt');
    await view.pick(same);
    await view.pick(same);
    expect(view.rows()).toHaveLength(2);
    // Answered backwards on purpose: the ids are collected by walking the rows, not in order of
    // arrival.
    view.server.succeed(1, 'second');
    view.server.succeed(0, 'first');
    await view.settle();
    expect(view.picker.attachments()).toEqual(['first', 'second']);
  });

  it('drops a row removed while uploading at once, and its id never arrives even when the upload succeeds later', async () => {
    const view = await render();
    await view.pick(file('a.pdf'), file('b.pdf'));
    await view.removeRow(0);
    expect(view.rows().map((row) => row.querySelector('.name')?.textContent)).toEqual(['b.pdf']);

    // Index 0 is still the removed file's call; its answer finds no row with its key and is
    // dropped.
    view.server.succeed(0, 'removed');
    view.server.succeed(1, 'kept');
    await view.settle();
    expect(view.picker.attachments()).toEqual(['kept']);
    expect(view.ids.flat()).not.toContain('removed');
    expect(view.busy.at(-1)).toBe(false);
  });

  it.each([
    ['first to last', [0, 1, 2]],
    ['last to first', [2, 1, 0]],
    ['middle, last, first', [1, 2, 0]],
  ])('reports busy false only once the last upload ends (%s)', async (_order, order) => {
    const view = await render();
    await view.pick(file('1.pdf'), file('2.pdf'), file('3.pdf'));
    // Forgets the three `true` values emitted as the uploads started, leaving one value per
    // ending.
    view.busy.length = 0;
    for (const [step, index] of order.entries()) {
      // The second ending is a failure in each order, so both ways of reporting busy are passed
      // through.
      if (step === 1) view.server.fail(index);
      else view.server.succeed(index);
    }
    await view.settle();
    // After each ending 2, 1 and 0 uploads are left, hence true, true, false.
    expect(view.busy).toEqual([true, true, false]);
    expect(view.rows().map((row) => row.querySelector('.note[role="status"]'))).toEqual([null, null, null]);
  });

  // The limit is 25 × 1,048,576 = 26,214,400 bytes, so 26,214,401 is the smallest size refused.
  it.each([
    ['an empty file of a blocked type is empty: size comes before type', file('setup.exe', 0, 'application/x-msdownload'), 'the file is empty'],
    ['one byte over 25 MB', file('video.mp4', 26_214_401, 'video/mp4'), 'larger than 25 MB'],
    ['a blocked media type without an extension', file('Setup', 500, 'application/x-msdownload'), 'files of this type cannot be attached'],
  ])('refuses %s without uploading it', async (_case, refused, text) => {
    const view = await render();
    // The refused file comes first, to show that a refusal does not stop the rest of the pick.
    await view.pick(refused, file('fine.pdf'));
    expect(view.server.calls.map((call) => call.file.name)).toEqual(['fine.pdf']);
    expect(view.problems()).toEqual([`${refused.name}: ${text}`]);

    // Each pick replaces the problem list, so a pick without refusals empties it.
    await view.pick(file('next.pdf'));
    expect(view.problems()).toEqual([]);
  });

  it('clear empties the rows, the problems and the ids and reports idle', async () => {
    const view = await render();
    // Three files but two uploads: the empty one is refused, which gives `clear` a problem to
    // remove as well.
    await view.pick(file('a.pdf'), file('b.pdf'), file('empty.txt', 0));
    view.server.succeed(0, 'a');
    await view.settle();

    view.picker.clear();
    await view.settle();
    expect(view.rows()).toEqual([]);
    expect(view.problems()).toEqual([]);
    expect(view.picker.attachments()).toEqual([]);
    expect(view.busy.at(-1)).toBe(false);

    // The upload still running when the picker was cleared changes nothing when it ends.
    view.server.succeed(1, 'late');
    await view.settle();
    expect(view.picker.attachments()).toEqual([]);
  });

  it('offers no picking or removing while the form sends', async () => {
    const view = await render();
    await view.pick(file('a.pdf'));
    view.fixture.componentRef.setInput('disabled', true);
    await view.settle();
    // With a single row the list is far from full, so only the `disabled` input can have closed
    // the button.
    expect(view.addButton().disabled).toBe(true);
    expect(view.rows()[0].querySelector<HTMLButtonElement>('button.remove')!.disabled).toBe(true);
    expect(view.rows()[0].querySelector('button.remove')?.getAttribute('aria-label')).toBe('Remove a.pdf');
  });
});
