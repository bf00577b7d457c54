/*
 * Checks what the skill and contact services send and how they treat the reply, with the API
 * client replaced by a recorder. Each post is stored as its path and JSON body, then settled by
 * whatever `answer` does in that test. The expected bodies thus spell out the full envelope of
 * content and meta.
 */
import { TestBed } from '@angular/core/testing';
import { ApiRequest, toJson } from '../../../shared/models';
import { ApiClient } from '../../core/api/api-client';
import { ApiError } from '../../core/api/api-error';
import { AlertService } from '../../ui/alert/alert.service';
import { ContactService } from '../contacts/contact.service';
import { SkillService } from './skill.service';

describe('skill and contact requests', () => {
  const posts: { path: string; body: unknown }[] = [];
  // A function rather than a value, so that a test can also throw; inside the async fake that
  // becomes a rejected promise.
  let answer: () => unknown;
  const api = {
    post: vi.fn(async (path: string, request: ApiRequest) => {
      posts.push({ path, body: toJson(request) });
      return answer();
    }),
  };
  const alerts = { error: vi.fn() };

  beforeEach(() => {
    // Emptied in place, because the fake client keeps pushing to this same array.
    posts.length = 0;
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiClient, useValue: api },
        { provide: AlertService, useValue: alerts },
      ],
    });
  });

  it('searches page by page, 30 skills at a time, with the key as a filter', async () => {
    // The extra field shows that each entry is read into a skill and not passed through as
    // received.
    answer = () => [{ id: 3, name: 'java', extra: true }];
    const found = await TestBed.inject(SkillService).getSkills('java', 2);
    expect(found).toEqual([{ id: 3, name: 'java' }]);
    expect(posts).toEqual([
      { path: '/skill/get', body: { content: {}, meta: { page: 2, size: 30, filters: [{ key: 'key', value: 'java' }] } } },
    ]);
  });

  it('shows a failed search as "SkillGet" and gives an empty list', async () => {
    answer = () => {
      throw new ApiError('REQ001');
    };
    // The promise resolves even though the post rejects: the service catches the failure, reports
    // its code and returns an empty list.
    expect(await TestBed.inject(SkillService).getSkills()).toEqual([]);
    expect(alerts.error).toHaveBeenCalledWith('REQ001', 'SkillGet');
  });

  it('sends contacts, their links and deletions in the envelope the server reads', async () => {
    answer = () => ({ id: 12, type: 'PHONE', value: '699', display: false });
    const contacts = TestBed.inject(ContactService);
    const stored = await contacts.sendContact({ id: 0, type: 'PHONE', value: '699', display: false });
    // Saving comes first because the link carries the stored contact with id 12 from the answer,
    // not the 0 that was sent.
    await contacts.sendCompanyContact({ recordId: 4, contacts: [stored] });
    await contacts.deleteUserContact(12);
    expect(stored.id).toBe(12);
    // Order counts here: save, link, delete. The deletion has null content and names its contact
    // through an id filter.
    expect(posts).toEqual([
      { path: '/contact/save', body: { content: { id: 0, type: 'PHONE', value: '699', display: false }, meta: { page: 0, size: 0, filters: [] } } },
      { path: '/company/contact/save', body: { content: { recordId: 4, contacts: [stored] }, meta: { page: 0, size: 0, filters: [] } } },
      { path: '/user/contact/delete', body: { content: null, meta: { page: 0, size: 0, filters: [{ key: 'id', value: 12 }] } } },
    ]);
  });
});
