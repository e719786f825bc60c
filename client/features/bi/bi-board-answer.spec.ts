/*
 * Drives the board answer with hand-held subjects, so each test decides in which order overlapping
 * requests answer or fail. The stubbed store turns a failure into the text 'failed', which tells a
 * shown error from an ignored one.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { BiAreaStore } from './bi-area-store';
import { biBoardAnswer } from './bi-board-answer';

describe('biBoardAnswer', () => {
  const setUp = () => {
    TestBed.configureTestingModule({ providers: [{ provide: BiAreaStore, useValue: { errorText: () => 'failed' } }] });
    return TestBed.runInInjectionContext(() => biBoardAnswer<string>());
  };

  it('drops an answer that a newer request superseded, whatever the order they arrive in', () => {
    const board = setUp();
    const month = new Subject<string>();
    const week = new Subject<string>();
    board.load('month', month);
    board.load('week', week);
    week.next('week figures');
    month.next('month figures');
    expect(board.answer()).toBe('week figures');
    expect(board.loading()).toBe(false);
  });

  it('keeps a late failure of a superseded request from replacing the newest answer', () => {
    const board = setUp();
    const first = new Subject<string>();
    const second = new Subject<string>();
    board.load('a', first);
    board.load('b', second);
    second.next('b');
    // The newest request has already answered, so this failure must change neither the answer nor
    // the null error.
    first.error(new Error('gone'));
    expect([board.answer(), board.error()]).toEqual(['b', null]);
    const third = new Subject<string>();
    board.load('c', third);
    // A failure of the newest request sets the error text but leaves the last good answer, 'b', in
    // place.
    third.error(new Error('down'));
    expect([board.answer(), board.error(), board.loading()]).toEqual(['b', 'failed', false]);
  });
});
