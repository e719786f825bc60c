/*
 * Checks the matcher with no segment, one and two. The group and route arguments are empty
 * objects, since the matcher reads the segments alone; a word like 'members' is taken as the id
 * just as 'j1' is.
 */
import { type Route, UrlSegment, type UrlSegmentGroup } from '@angular/router';
import { optionalSegment } from './optional-segment';

const segments = (...paths: string[]) => paths.map((path) => new UrlSegment(path, {}));
const match = (...paths: string[]) => optionalSegment('jobId')(segments(...paths), {} as UrlSegmentGroup, {} as Route);

describe('optionalSegment', () => {
  it('matches no segment without the parameter, one as the parameter, and not two', () => {
    expect(match()).toEqual({ consumed: [], posParams: {} });
    expect(match('j1')?.posParams?.['jobId'].path).toBe('j1');
    expect(match('members')?.posParams?.['jobId'].path).toBe('members');
    expect(match('a', 'b')).toBeNull();
  });
});
