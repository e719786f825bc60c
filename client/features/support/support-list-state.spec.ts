/*
 * Runs the list state inside a small routed component, so address changes pass through the real
 * router. The stubbed fetch records each filter it is asked for, and the test compares that
 * sequence with the final address.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type ParamMap, provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { of } from 'rxjs';
import { SupportListState } from './support-list-state';
import { SUPPORT_LIST_START, type SupportListPaging } from '../../../common/features/support/support-model';
import { parseSupportListPaging } from './support-rules';

interface NotesFilter extends SupportListPaging {
  readonly q?: string;
}

const asked: NotesFilter[] = [];

@Component({ template: '' })
class NotesListComponent {
  /**
   * The state calls inject() while it is built, so it has to be created in a field initialiser,
   * where the component's route is available.
   */
  readonly list = new SupportListState<NotesFilter, string>({
    start: SUPPORT_LIST_START,
    read: (params: ParamMap): NotesFilter => ({ ...parseSupportListPaging(params), q: params.get('q') ?? undefined }),
    fetch: (filter: NotesFilter) => {
      asked.push(filter);
      return of({ data: [], page: filter.page, pageSize: filter.pageSize, total: 0 });
    },
    clearable: ['q'],
  });
}

describe('SupportListState', () => {
  beforeEach(() => {
    asked.length = 0;
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: 'notes', component: NotesListComponent }])] });
  });

  it('drops text still waiting for the typing pause when the filters are cleared', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const harness = await RouterTestingHarness.create();
      const page = await harness.navigateByUrl('/notes?q=old&page=3', NotesListComponent);
      page.list.type('q', 'new');
      page.list.clear();
      await harness.fixture.whenStable();
      // 1000 ms is well past the 300 ms typing pause: a timer that survived clear() would fire
      // here, navigate to q=new and add a third entry to the recorded filters.
      vi.advanceTimersByTime(1000);
      await harness.fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe('/notes');
      expect(asked.map((filter) => filter.q)).toEqual(['old', undefined]);
    } finally {
      vi.useRealTimers();
    }
  });
});
