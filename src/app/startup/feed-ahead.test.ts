import { TestBed } from '@angular/core/testing';
import { ApiRequest, defaultRegisterUser, RegisterUser, toJson } from '../../shared/models';
import { ApiClient } from '../core/api/api-client';
import { CurrentDataStateService } from '../core/store/current-data-state.service';
import { AlertService } from '../ui/alert/alert.service';
import { providePlatformFakes } from '../../testing/platform-fakes';
import { AnnouncementService } from '../announcements/announcement.service';
import { FeedList, firstFeedQuery } from '../announcements/feed/feed-list';
import { fetchFeedAhead } from './feed-ahead';

/** Records what is fetched ahead and what is posted, both as sent on the wire. */
class RecordingApi {
  register: RegisterUser = defaultRegisterUser();
  readonly ahead: string[] = [];
  readonly posts: string[] = [];
  async getRegisterUser(): Promise<RegisterUser> {
    return this.register;
  }
  postAhead(path: string, request: ApiRequest): void {
    this.ahead.push(`${path} ${JSON.stringify(toJson(request))}`);
  }
  async post(path: string, request: ApiRequest): Promise<unknown> {
    this.posts.push(`${path} ${JSON.stringify(toJson(request))}`);
    return [];
  }
}

describe('the feed page fetched ahead', () => {
  let api: RecordingApi;

  beforeEach(() => {
    api = new RecordingApi();
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        { provide: ApiClient, useValue: api },
        { provide: CurrentDataStateService, useValue: {} },
        { provide: AlertService, useValue: { error: vi.fn(), info: vi.fn() } },
      ],
    });
  });

  // The early answer is only used when the feed's own first request is byte for byte the same:
  // a drift here would cost a wasted request on every signed-in start.
  it("is exactly the request a new feed's first load sends", async () => {
    api.register = { ...defaultRegisterUser(), userId: 4, token: 't' };
    await fetchFeedAhead(api as unknown as ApiClient);

    const service = TestBed.inject(AnnouncementService);
    const feed = new FeedList((filter) => service.getAnnouncements(filter));
    await feed.load();

    expect(api.ahead).toHaveLength(1);
    expect(api.posts).toEqual(api.ahead);
    expect(api.ahead[0]).toContain(JSON.stringify(toJson(firstFeedQuery())));
  });

  it('sends nothing for a start without a signed-in user', async () => {
    await fetchFeedAhead(api as unknown as ApiClient);
    expect(api.ahead).toEqual([]);
  });
});
