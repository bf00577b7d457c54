import { tabFromUrl } from './main-tabs';

describe('tabFromUrl', () => {
  it.each<[string, number | null]>([
    ['/main/notifications', 2],
    ['/main?tab=conversations', 1],
    ['/main?tab=settings#top', 3],
    ['/main/announcement', 0],
    ['/main', null],
    ['/main?tab=unknown', null],
    ['/main/messages', null],
    ['/main/announcement-details', null],
    ['/profile/notifications', null],
  ])('%s asks for tab %s', (url, tab) => {
    expect(tabFromUrl(url)).toBe(tab);
  });
});
