/*
 * Runs the board page with a stub store and a fake HTTP backend, and checks how moves and loads
 * interleave. Each test opens the page, answers the loads that fill the board, calls `move`
 * directly and then flushes requests by hand in the order under test. The page shows a move at
 * once while its request waits for a painted frame, so requests are looked for after `painted()`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { type CrmBoard, type CrmDealSummary, type CrmStage } from '../crm-model';
import { CrmStore } from '../crm-store';
import { afterPaint } from './after-paint';
import { CrmBoardPageComponent } from './board-page';

const stage = (id: string, kind: CrmStage['kind'] = 'open'): CrmStage => ({ id, name: id, probability: 10, kind });
const deal = (id: string, stageId: string, position: number): CrmDealSummary => ({
  id, title: id, value: '1', currency: 'IRR', status: 'open', stageId, position, ownerId: null, contactName: null, companyName: null, expectedCloseDate: null,
});
const boardOf = (a: CrmDealSummary[], b: CrmDealSummary[] = [], c: CrmDealSummary[] = []): CrmBoard => ({
  pipeline: { id: 'p1', name: 'Sales', isDefault: true, stages: [stage('a'), stage('b'), stage('c')] },
  columns: [
    { stage: stage('a'), count: a.length, total: '0', weighted: '0', deals: a },
    { stage: stage('b'), count: b.length, total: '0', weighted: '0', deals: b },
    { stage: stage('c'), count: c.length, total: '0', weighted: '0', deals: c },
  ],
});

describe('the pipeline board', () => {
  // Creates the page and hands back its controls. `board()` and `moves()` take the matching
  // requests out of the backend's open list, so a second call returns just those sent since.
  async function open() {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        {
          provide: CrmStore,
          useValue: {
            ws: signal('w'),
            canWrite: signal(true),
            canManage: signal(false),
            owners: signal([]),
            pipelines: signal([]),
            settings: signal(null),
            fields: signal([]),
            currency: computed(() => 'IRR'),
            message: () => 'refused',
            number: (n: number) => String(n),
            percent: (n: number) => `${n}%`,
            money: (a: string) => a,
            memberName: () => '',
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(CrmBoardPageComponent);
    const backend = TestBed.inject(HttpTestingController);
    await fixture.whenStable();
    const board = () => backend.match((r) => r.url.endsWith('/crm/board'));
    const moves = () => backend.match((r) => r.url.includes('/move'));
    // The cast reaches `board`, which is protected in the component.
    const page = fixture.componentInstance as unknown as { board(): CrmBoard | null; move: CrmBoardPageComponent['move']; load(): void };
    const ids = () => page.board()!.columns.map((c) => c.deals.map((d) => d.id));
    return { fixture, backend, board, moves, page, ids };
  }

  const flushAll = (requests: TestRequest[], body: object | null) => requests.forEach((r) => r.flush(body));
  /** A move's request leaves after the frame that shows it. */
  const painted = () => firstValueFrom(afterPaint());

  it('sends three quick moves of one deal as two, and a refusal of the first puts the card back', async () => {
    const { fixture, board, moves, page, ids } = await open();
    flushAll(board(), boardOf([deal('x', 'a', 1), deal('y', 'a', 2)]));
    await fixture.whenStable();
    // The first answer sets the pipeline id, which makes the page load a second time; this answers
    // that load, so that none is left open when the moves begin.
    flushAll(board(), boardOf([deal('x', 'a', 1), deal('y', 'a', 2)]));
    const x = page.board()!.columns[0].deals[0];
    page.move(x, stage('b'), 1, 0);
    page.move(x, stage('c'), 1, 0);
    page.move(x, stage('b'), 1, 0);
    expect(ids()).toEqual([['y'], ['x'], []]);
    expect(moves()).toEqual([]);
    await painted();
    const first = moves();
    // The first move is in flight; those to c and back to b wait behind it as one.
    expect(first.map((r) => r.request.body)).toEqual([{ stageId: 'b', position: 1 }]);
    first[0].flush({ error: { code: 'CONFLICT', message: 'no' } }, { status: 409, statusText: 'Conflict' });
    await fixture.whenStable();
    // The refusal also drops the waiting move, which would otherwise go out after the card is back
    // in a.
    expect(moves()).toEqual([]);
    expect(ids()).toEqual([['x', 'y'], [], []]);
  });

  it('sends only the newest of the moves that waited behind the one in flight', async () => {
    const { fixture, board, moves, page, ids } = await open();
    flushAll(board(), boardOf([deal('x', 'a', 1)]));
    await fixture.whenStable();
    flushAll(board(), boardOf([deal('x', 'a', 1)]));
    const x = page.board()!.columns[0].deals[0];
    page.move(x, stage('b'), 1, 0);
    // Positions 1, 2 and 3 tell the moves apart: the one to c is replaced while it waits, so
    // position 3 follows position 1.
    page.move(x, stage('c'), 2, 0);
    page.move(x, stage('b'), 3, 0);
    await painted();
    flushAll(moves(), null);
    // The waiting request goes through `afterPaint` as well, so it needs a frame of its own.
    await painted();
    const waiting = moves();
    expect(waiting.map((r) => r.request.body)).toEqual([{ stageId: 'b', position: 3 }]);
    flushAll(waiting, null);
    expect(ids()).toEqual([[], ['x'], []]);
  });

  it('drops a board answer asked before a move and loads again once the move settles', async () => {
    const { fixture, board, moves, page, ids } = await open();
    flushAll(board(), boardOf([deal('x', 'a', 1)]));
    await fixture.whenStable();
    flushAll(board(), boardOf([deal('x', 'a', 1)]));
    page.load();
    // Asked before the move but answered after it: this answer still has x in a and would put the
    // card back if it were accepted.
    const stale = board();
    page.move(page.board()!.columns[0].deals[0], stage('b'), 1, 0);
    flushAll(stale, boardOf([deal('x', 'a', 1)]));
    expect(ids()).toEqual([[], ['x'], []]);
    await painted();
    flushAll(moves(), null);
    await fixture.whenStable();
    const fresh = board();
    // The count is left open, as both the dropped answer and the settled move can ask for a load.
    expect(fresh.length).toBeGreaterThan(0);
    flushAll(fresh, boardOf([], [deal('x', 'b', 1)]));
    expect(ids()).toEqual([[], ['x'], []]);
  });
});
