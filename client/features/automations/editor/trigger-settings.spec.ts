/*
 * Tests how `TriggerSettings` copes with overlapping schedule previews and how it turns its
 * signals into a cron text or a saved config. The race tests hand it a source that records the
 * requests and lets the test answer them by index, so replies can arrive out of order. The other
 * tests need no answer, so their source returns a Subject that stays silent. Results are read back
 * through the public signals and `config()`, with no component or server involved.
 */
import { Subject, type Observable } from 'rxjs';
import { type SchedulePreview } from '../model/automation-model';
import { TriggerSettings } from './trigger-settings';

/** A preview source whose answers the test releases in any order. */
function pendingPreviews() {
  // Requests in the order they were sent: `asked[0]` is the oldest, and the length tells how many
  // previews went out.
  const asked: { cron: string; answer: Subject<SchedulePreview> }[] = [];
  const source = (cron: string): Observable<SchedulePreview> => {
    const answer = new Subject<SchedulePreview>();
    asked.push({ cron, answer });
    // The Subject is still open here, so nothing arrives until the test calls `next` or `error` on
    // it.
    return answer;
  };
  return { asked, source };
}

describe('TriggerSettings', () => {
  // The four-field cron is asked first and fails last. Its error must neither raise `previewIssue`
  // nor clear the time that `asked[1]` delivered.
  it('ignores a late failure of an older preview once a newer one answered', () => {
    const { asked, source } = pendingPreviews();
    const trigger = new TriggerSettings(source);
    trigger.kind.set('schedule');
    trigger.setCron('0 9 * *');
    trigger.preview();
    trigger.setCron('0 9 * * *');
    trigger.preview();
    asked[1].answer.next({ next: ['2026-01-01T05:30:00Z'] });
    asked[0].answer.error(new Error('invalid cron'));
    expect([trigger.previewIssue(), trigger.nextTimes(), trigger.previewing()]).toEqual([false, ['2026-01-01T05:30:00Z'], false]);
  });

  // The opposite order: the newer request has failed, so `previewIssue` stays true and the late
  // 'x' must not reach `nextTimes`.
  it('ignores a late answer of an older preview after a newer one failed', () => {
    const { asked, source } = pendingPreviews();
    const trigger = new TriggerSettings(source);
    trigger.setCron('0 9 * * *');
    trigger.preview();
    trigger.setCron('nonsense');
    trigger.preview();
    asked[1].answer.error(new Error('invalid'));
    asked[0].answer.next({ next: ['x'] });
    expect([trigger.previewIssue(), trigger.nextTimes()]).toEqual([true, []]);
  });

  it('sends no preview for an empty cron and drops the one still on its way', () => {
    const { asked, source } = pendingPreviews();
    const trigger = new TriggerSettings(source);
    // Sends the default cron, the one request counted below. The blank text then sends none, so
    // `asked.length` stays 1 and the late 'x' is dropped.
    trigger.preview();
    trigger.setCron('  ');
    trigger.preview();
    asked[0].answer.next({ next: ['x'] });
    expect([asked.length, trigger.nextTimes(), trigger.previewing()]).toEqual([1, [], false]);
  });

  it.each([
    [{ every: 'hour' as const }, { time: '09:30' }, '30 * * * *', '00:30'],
    [{ every: 'week' as const, weekday: 0 }, { time: '08:05' }, '5 8 * * 0', '08:05'],
    [{ every: 'workdaysIran' as const }, { time: '09:00' }, '0 9 * * 6,0-3', '09:00'],
  ])('setSimple %o from %o gives %s', (patch, before, cron, time) => {
    const trigger = new TriggerSettings(() => new Subject<SchedulePreview>());
    trigger.simple.set({ ...trigger.simple(), ...before });
    // Switching to hourly keeps the minute and zeroes the hour: 09:30 becomes 00:30. The other two
    // rows leave the time as it was; `6,0-3` is Saturday to Wednesday.
    trigger.setSimple(patch);
    expect([trigger.cron(), trigger.simple().time]).toEqual([cron, time]);
  });

  it('takes the simple form from a preset but never from a typed cron', () => {
    const trigger = new TriggerSettings(() => new Subject<SchedulePreview>());
    trigger.setCron('0 9 * * 1-5', true);
    expect(trigger.simple().every).toBe('weekdays');
    // Without the preset flag `setCron` leaves the form alone, so it still says weekdays although
    // this cron runs on Mondays.
    trigger.setCron('0 9 * * 1');
    expect(trigger.simple().every).toBe('weekdays');
  });

  it.each<[string, (t: TriggerSettings) => void, Record<string, string>]>([
    ['a deal event with its filters', (t) => (t.event.set('crm.deal.stage_changed'), t.pipelineId.set('p1')), { event: 'crm.deal.stage_changed', pipelineId: 'p1' }],
    ['a row event with a database', (t) => (t.event.set('row.created'), t.databaseRef.set(' db_1 ')), { event: 'row.created', databaseId: 'db_1' }],
    ['a page event without a parent', (t) => t.event.set('page.created'), { event: 'page.created' }],
    ['an HR event, which carries no database', (t) => (t.event.set('hrm.employee.created'), t.databaseRef.set('db_1')), { event: 'hrm.employee.created' }],
    ['an inbox event on one channel type', (t) => (t.event.set('inbox.message.received'), t.channelType.set('telegram')), { event: 'inbox.message.received', channelType: 'telegram' }],
    ['a ticket event with one filter', (t) => (t.event.set('helpdesk.ticket.created'), t.setFilter('priority', 'high'), t.setFilter('teamId', '')), { event: 'helpdesk.ticket.created', priority: 'high' }],
  ])('builds the config of %s, leaving out empty filters', (_name, set, config) => {
    const trigger = new TriggerSettings(() => new Subject<SchedulePreview>());
    // `config()` switches on the kind; under the default 'manual' it would return an empty object
    // whatever the row sets.
    trigger.kind.set('event');
    set(trigger);
    expect(trigger.config()).toEqual(config);
  });

  it('reads a stored trigger back into the same config', () => {
    const stored = { kind: 'event' as const, config: { event: 'helpdesk.ticket.created', priority: 'urgent', categoryId: 'c1' } };
    const trigger = new TriggerSettings(() => new Subject<SchedulePreview>());
    // `fill` copies the filter keys listed for the event and `config()` writes the same ones back,
    // so a key missing from that list would be lost in this round trip.
    trigger.fill(stored);
    expect([trigger.recordType(), trigger.config()]).toEqual(['ticket', stored.config]);
  });
});
