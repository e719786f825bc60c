import { activityIcon, notificationIcon } from './notification-texts';

describe('notification and activity icons', () => {
  it.each([
    ['mention', 'user'],
    ['assignment', 'check-circle'],
    ['meeting', 'calendar'],
    ['billing', 'bell'],
    ['spaceship', 'plug'],
    ['toString', 'plug'],
  ])('a notification of category %s shows %s', (category, icon) => {
    expect(notificationIcon({ category })).toBe(icon);
  });

  it.each([
    ['comment.created', 'message'],
    ['page.trashed', 'trash'],
    ['page.restored', 'refresh'],
    ['row.created', 'plus'],
    ['page.edited', 'edit'],
    ['constructor', 'edit'],
  ])('the verb %s shows %s', (verb, icon) => {
    expect(activityIcon({ verb })).toBe(icon);
  });
});
