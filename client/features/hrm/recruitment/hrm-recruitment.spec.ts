/*
 * Drives the recruitment component against Angular's HTTP testing backend, with a stub store and a
 * stub uploader that answers synchronously. Each test starts with `open`. Those that need a board
 * then call `ready`, which answers the openings before the pipeline, because the pipeline is
 * requested only after an opening id is set. From there the tests call the component's methods
 * directly and compare the captured requests, the board signal and the dialog state.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { Uploader } from '../../files';
import { HrmStore } from '../hrm-store';
import { HrmRecruitmentComponent } from './hrm-recruitment';
import type { ApplicationCard, PipelineBoard, PipelineStage } from '../../../../common/features/hrm/hrm-answers';

/**
 * The `stageId` given here must match the column the card is put in, because `dropped` compares
 * the card's own `stageId` with the target column.
 */
const card = (id: string, stageId: string): ApplicationCard => ({ id, candidateName: id, candidateEmail: null, averageRating: null, scorecards: 0, status: 'active', stageId });
const column = (id: string, applications: ApplicationCard[], kind: PipelineStage['kind'] = 'active'): PipelineStage => ({ id, name: id, kind, position: 0, applications });
/**
 * Three active columns and an empty hired one, so `ids()` returns four arrays: `boardOf([card('x',
 * 'a')])` reads as [['x@a'], [], [], []].
 */
const boardOf = (a: ApplicationCard[], b: ApplicationCard[] = [], c: ApplicationCard[] = []): PipelineBoard => ({ stages: [column('a', a), column('b', b), column('c', c), column('h', [], 'hired')] });
const opening = { id: 'o1', title: 'Designer', status: 'open', applications: 2, departmentId: null, positionId: null, employmentType: 'full_time', headcount: 1, location: null, hiringManagerId: null, description: '' };

describe('the recruitment screen', () => {
  async function open(canWrite = true) {
    const uploads: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        {
          provide: HrmStore,
          useValue: {
            ws: signal('w'),
            canWrite: signal(canWrite),
            canRead: signal(canWrite),
            departments: signal([]),
            positions: signal([]),
            people: signal([]),
            message: () => 'refused',
            number: (n: number) => String(n),
            memberName: () => '',
            key: (k: string) => k,
            tone: () => 'neutral',
          },
        },
        { provide: Uploader, useValue: { upload: (input: unknown) => (uploads.push(input), of({ type: 'done', file: { id: 'f1' } })) } },
      ],
    });
    const fixture = TestBed.createComponent(HrmRecruitmentComponent);
    const backend = TestBed.inject(HttpTestingController);
    await fixture.whenStable();
    // `match` takes the requests it returns out of the backend's open list, so a later call with
    // the same part sees only requests sent since then.
    const match = (part: string) => backend.match((r) => r.url.includes(part));
    const page = fixture.componentInstance;
    // Pairs the column a card sits in with the `stageId` on the card itself, so a move that
    // changed one without the other would show up.
    const ids = () => page.pipeline()!.stages.map((s) => s.applications.map((a) => `${a.id}@${a.stageId}`));
    /** The openings and the first pipeline answered. */
    const ready = async (board: PipelineBoard) => {
      // The openings answer sets `openingId`, and the effect that requests the pipeline runs only
      // once the fixture settles, hence the wait before the next flush.
      flush(match('/recruitment/openings'), [opening]);
      await fixture.whenStable();
      flush(match('/pipeline'), board);
      flush(match('/my-interviews'), []);
    };
    return { fixture, backend, match, page, ids, ready, uploads };
  }

  // An empty list of requests flushes nothing and raises no error, so this helper doesn't prove
  // that a request was sent.
  const flush = (requests: TestRequest[], body: object | null) => requests.forEach((r) => r.flush(body));
  const refuse = (request: TestRequest) => request.flush({ error: { code: 'APPLICATION_NOT_ACTIVE', message: 'no' } }, { status: 409, statusText: 'Conflict' });

  it('sends three quick moves of one card as two; a refusal of the first puts it back with its stage and undoes the queued one', async () => {
    const { fixture, match, page, ids, ready } = await open();
    await ready(boardOf([card('x', 'a'), card('y', 'a')]));
    expect(page.openingId()).toBe('o1');
    // Kept from before the moves. `move` looks the card up by id on the current board, so passing
    // this older object three times is fine.
    const x = page.pipeline()!.stages[0].applications[0];
    page.move(x, 'b', 0);
    page.move(x, 'c', 0);
    page.move(x, 'b', 1);
    expect(ids()).toEqual([['y@a'], ['x@b'], [], []]);
    const sent = match('/move');
    // Only the first move has left so far. The move to c was replaced by the later move to b,
    // which waits for the first answer.
    expect(sent.map((r) => [r.request.url.split('/').slice(-2).join('/'), r.request.body])).toEqual([['x/move', { stageId: 'b', position: 0 }]]);
    refuse(sent[0]);
    await fixture.whenStable();
    expect(match('/move')).toEqual([]);
    // The card is back at index 0, ahead of y, and its `stageId` is a again.
    expect(ids()).toEqual([['x@a', 'y@a'], [], [], []]);
    // The board is read again once nothing is pending.
    expect(match('/pipeline')).toHaveLength(1);
  });

  it('drops a board answer asked before a move and reads it again once the move is accepted', async () => {
    const { fixture, match, page, ids, ready } = await open();
    await ready(boardOf([card('x', 'a')]));
    // This read takes its ticket before the move below, which is what makes its answer stale.
    page.loadPipeline();
    const stale = match('/pipeline');
    page.move(page.pipeline()!.stages[0].applications[0], 'b');
    flush(stale, boardOf([card('x', 'a')]));
    expect(ids()).toEqual([[], ['x@b'], [], []]);
    flush(match('/move'), null);
    await fixture.whenStable();
    const fresh = match('/pipeline');
    // The stale answer and the accepted move both asked for a reload, yet one request goes out.
    expect(fresh).toHaveLength(1);
    flush(fresh, boardOf([], [card('x', 'b')]));
    expect(ids()).toEqual([[], ['x@b'], [], []]);
  });

  it('turns a drop on its own place into nothing and a drop elsewhere in its column into a move there', async () => {
    const { match, page, ready } = await open();
    await ready(boardOf([card('x', 'a'), card('y', 'a')]));
    // `dropped` is protected, so the cast reaches it with just the event fields it reads.
    const drop = (stageId: string, previousIndex: number, currentIndex: number) =>
      (page as unknown as { dropped(event: object): void }).dropped({ item: { data: page.pipeline()!.stages[0].applications[0] }, container: { data: stageId }, previousIndex, currentIndex });
    drop('a', 0, 0);
    expect(match('/move')).toEqual([]);
    drop('a', 0, 1);
    expect(match('/move').map((r) => r.request.body)).toEqual([{ stageId: 'a', position: 1 }]);
  });

  it('creates a candidate with a CV in four steps in order: candidate, upload, CV link, application', async () => {
    const { fixture, match, page, ready, uploads } = await open();
    await ready(boardOf([]));
    // The name is trimmed, while empty and blank fields are expected as null in the request body.
    page.candidate.set({ fullName: ' Ava ', email: '', phone: ' ', source: '' });
    page.cvFile.set(new File(['cv'], 'cv.pdf'));
    page.createCandidate();
    const created = match('/recruitment/candidates');
    expect(created.map((r) => [r.request.method, r.request.body])).toEqual([['POST', { fullName: 'Ava', email: null, phone: null, source: null }]]);
    created[0].flush({ id: 'c1', fullName: 'Ava', email: null, phone: null, cvFileId: null });
    // The uploader stub emits its done event during the call, so the linking request already
    // exists without any wait.
    expect(uploads).toEqual([{ workspaceId: 'w', parent: { type: 'hr_candidate', id: 'c1' }, file: page.cvFile() }]);
    const linked = match('/recruitment/candidates/c1');
    expect(linked.map((r) => [r.request.method, r.request.body])).toEqual([['PATCH', { cvFileId: 'f1' }]]);
    // The application must not be sent while the CV link is still unanswered.
    expect(match('/recruitment/applications')).toEqual([]);
    linked[0].flush({ id: 'c1' });
    const applied = match('/recruitment/applications');
    expect(applied.map((r) => r.request.body)).toEqual([{ openingId: 'o1', candidateId: 'c1' }]);
    applied[0].flush({});
    await fixture.whenStable();
    expect(page.candidateOpen()).toBe(false);
    expect(page.candidate().fullName).toBe('');
    expect(match('/pipeline')).toHaveLength(1);
  });

  it('sends no openings request without hrm.write, and still lists the person’s interviews', async () => {
    const { match, page } = await open(false);
    expect(match('/recruitment/openings')).toEqual([]);
    // The tracker has to count as loaded although nothing was requested, or the screen would go on
    // waiting.
    expect(page.openingsLoad.loaded()).toBe(true);
    expect(match('/my-interviews')).toHaveLength(1);
  });
});
