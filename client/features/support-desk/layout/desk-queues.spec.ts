/*
 * Checks which queue an address selects, what number a status queue shows, and how an average
 * resolution time is worded.
 */
import { DefaultUrlSerializer } from '@angular/router';
import { registerDeskTexts } from '../desk-texts';
import { useTestLocale } from '../../../design/testing/test-translation';
import { deskDuration } from './desk-duration';
import { activeDeskQueue, DESK_STATUS_QUEUES } from './desk-queues';

const url = (text: string) => new DefaultUrlSerializer().parse(text);

describe('the active queue', () => {
  // Paging and sorting do not affect the match, but a second filter, several statuses, an unknown
  // assignee or another path gives no queue.
  it.each([
    ['/support-desk', 'all'],
    ['/support-desk?page=3&pageSize=50&sort=number&order=asc', 'all'],
    ['/support-desk?assignee=me&page=3&sort=number', 'mine'],
    ['/support-desk?assignee=unassigned', 'unassigned'],
    ['/support-desk?status=waiting_for_customer', 'status:waiting_for_customer'],
    ['/support-desk?assignee=me&priority=high', null],
    ['/support-desk?status=open,resolved', null],
    ['/support-desk?assignee=agent-7', null],
    ['/support-desk/tickets/t1', null],
    ['/support-desk/tickets/t1?assignee=me', null],
    ['/support', null],
  ])('of %s is %s', (address, key) => {
    expect(activeDeskQueue(url(address))?.key ?? null).toBe(key);
  });

  it('counts a status the counts leave out as 0', () => {
    const counts = { all: 3, mine: 1, unassigned: 2, byStatus: { open: 3 } };
    expect(DESK_STATUS_QUEUES.map((queue) => queue.count(counts as never))).toEqual([3, 0, 0, 0, 0]);
    // Here byStatus itself is absent, and the count must still be 0.
    expect(DESK_STATUS_QUEUES[0].count({ all: 0, mine: 0, unassigned: 0 } as never)).toBe(0);
  });
});

describe('the average resolution time', () => {
  // The unit is chosen before rounding: 3,599 seconds is under an hour, so 59.98 minutes reads "60
  // min". Exactly 259,200 seconds is no longer below three days, so it reads in days.
  it.each([
    [null, '—'],
    [90, '1.5 min'],
    [3_599, '60 min'],
    [3_600, '1 h'],
    [5_400, '1.5 h'],
    [86_400, '24 h'],
    [259_200, '3 days'],
    [302_400, '3.5 days'],
  ])('of %s seconds reads %s', async (seconds, text) => {
    const i18n = await useTestLocale('en');
    registerDeskTexts(i18n);
    expect(deskDuration(i18n, seconds)).toBe(text);
  });

  it('writes its count in the digits of the language', async () => {
    const i18n = await useTestLocale('fa');
    registerDeskTexts(i18n);
    // 5,400 / 3,600 gives 1.5; the digits and the decimal sign come from the language.
    expect(deskDuration(i18n, 5_400)).toBe('۱٫۵ ساعت');
  });
});
