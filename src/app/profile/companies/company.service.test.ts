/*
 * Checks CompanyService with fakes for the server, the stored id, the form sheet, the alerts and
 * the router. The fakes share state with the tests: `posts` collects the requests in order,
 * `answer` decides what the server gives back, and `storedCompanyId` plays the remembered id.
 * Tests set these before calling the service, then compare its results and the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ApiRequest, Company, defaultCompany, toJson } from '../../../shared/models';
import { ApiClient } from '../../core/api/api-client';
import { ApiError } from '../../core/api/api-error';
import { CurrentDataStateService } from '../../core/store/current-data-state.service';
import { AlertService } from '../../ui/alert/alert.service';
import { CompanySheet } from './company-sheet';
import { CompanyService } from './company.service';

const company = (id: number, name: string): Company => ({ ...defaultCompany(), id, name, userId: 7 });

/** A promise the test settles when it wants: the form stays open, or the save runs, until then. */
function later<T>() {
  // The assertion holds because a promise runs its executor at once, so `resolve` is set before it
  // is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('CompanyService', () => {
  const posts: { path: string; body: unknown }[] = [];
  let answer: (path: string) => unknown;
  const api = {
    post: vi.fn(async (path: string, request: ApiRequest) => {
      // Recorded before `answer` runs, so a request shows up in `posts` even while its answer is
      // pending or when it throws.
      posts.push({ path, body: toJson(request) });
      // Being inside an async function, a promise from `answer` is waited for and a throw becomes
      // a rejected request.
      return answer(path);
    }),
  };
  let storedCompanyId = 0;
  const current = {
    setCurrentCompanyId: vi.fn(async (id: number) => void (storedCompanyId = id)),
    getCurrentDataSate: vi.fn(async () => ({ companyId: storedCompanyId })),
  };
  const sheet = { open: vi.fn() };
  const alerts = { error: vi.fn() };
  const router = { navigateByUrl: vi.fn(async () => true) };

  beforeEach(() => {
    posts.length = 0;
    storedCompanyId = 0;
    // This forgets recorded calls but keeps implementations, so a test that opens the form sets
    // what the sheet returns.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiClient, useValue: api },
        { provide: CurrentDataStateService, useValue: current },
        { provide: CompanySheet, useValue: sheet },
        { provide: AlertService, useValue: alerts },
        { provide: Router, useValue: router },
      ],
    });
  });

  it('asks for all companies of a user with the filters id 0 then userId, null content, page and size 0', async () => {
    // The answer has a key the model lacks and misses others: the result must drop the first and
    // fill the rest from the default company.
    answer = () => [{ id: 3, name: 'Wirka', unknown: 1 }];
    const found = await TestBed.inject(CompanyService).getCompanies(0, 42);
    expect(posts).toEqual([
      {
        path: '/company/get',
        body: { content: null, meta: { page: 0, size: 0, filters: [{ key: 'id', value: 0 }, { key: 'userId', value: 42 }] } },
      },
    ]);
    expect(found).toEqual([{ ...defaultCompany(), id: 3, name: 'Wirka' }]);
  });

  it('deletes by the id filter and saves the record as it stands', async () => {
    answer = () => true;
    const service = TestBed.inject(CompanyService);
    await service.deleteCompany(company(5, 'Old'));
    answer = () => ({ ...company(6, 'New'), userId: 7 });
    const stored = await service.sendCompany(company(0, 'New'));
    // The delete request carries the id twice, in the content and as filter 5. The save request
    // has no filters, and its content still has id 0; the new id 6 comes from the answer.
    expect(posts[0]).toEqual({
      path: '/company/delete',
      body: { content: toJson(company(5, 'Old')), meta: { page: 0, size: 0, filters: [{ key: 'id', value: 5 }] } },
    });
    expect(posts[1]).toEqual({ path: '/company/save', body: { content: toJson(company(0, 'New')), meta: { page: 0, size: 0, filters: [] } } });
    expect(stored.id).toBe(6);
  });

  it('opens a company: publishes it, stores its id, then goes to "/company"', async () => {
    const service = TestBed.inject(CompanyService);
    const seen: number[] = [];
    // A BehaviorSubject hands its present value to a new subscriber, so the default company's 0
    // comes before 9.
    service.currentCompany.subscribe((c) => seen.push(c.id));
    // A failed expectation in here rejects the navigation, and openCompany awaits it, so the test
    // fails too. Navigating before the id is stored would be caught this way.
    router.navigateByUrl.mockImplementation(async () => {
      // By the time the screen opens, both the published record and the stored id are there.
      expect(storedCompanyId).toBe(9);
      expect(service.currentCompanyValue.id).toBe(9);
      return true;
    });
    await service.openCompany(company(9, 'Wirka'));
    expect(router.navigateByUrl).toHaveBeenCalledWith('/company');
    expect(seen).toEqual([0, 9]);
  });

  // Columns: the stored id, the server's list, the id shown. In the second row the list for id 9
  // is empty, so its first element is undefined and the default company is published; without a
  // stored id no request goes out.
  it.each([
    ['a stored id', 9, [company(9, 'Wirka')], 9],
    ['a stored id the server no longer knows', 9, [], 0],
    ['no stored id', 0, [], 0],
  ])('gets the current company again from %s', async (_what, stored, answered, shown) => {
    storedCompanyId = stored;
    answer = () => answered;
    const service = TestBed.inject(CompanyService);
    await service.getCurrentCompany();
    expect(service.currentCompanyValue.id).toBe(shown);
    expect(posts.length).toBe(stored > 0 ? 1 : 0);
  });

  it('ignores a second "add company" press while the first one is entering or saving', async () => {
    const form = later<Company | undefined>();
    const save = later<unknown>();
    sheet.open.mockReturnValueOnce(form.promise);
    answer = () => save.promise;
    const service = TestBed.inject(CompanyService);

    // Not awaited: addCompany runs up to the open form before it returns, so the flag is already
    // true on the next line.
    const first = service.addCompany();
    expect(service.isAddingCompanyValue).toBe(true);
    expect(await service.addCompany()).toBeUndefined();
    form.resolve(company(0, 'Wirka'));
    // The save starts some steps after the form settles. Waiting for its request puts the next
    // press in the saving phase, not the entering one.
    await vi.waitFor(() => expect(posts.length).toBe(1));
    // Pressed again while the save runs: still one form, one save.
    expect(await service.addCompany()).toBeUndefined();
    save.resolve({ ...company(12, 'Wirka') });
    expect((await first)?.id).toBe(12);

    expect(sheet.open).toHaveBeenCalledTimes(1);
    expect(posts.map((p) => p.path)).toEqual(['/company/save']);
    expect(service.isAddingCompanyValue).toBe(false);
  });

  it('shows a failed save as "SendCompany" and lets the next press try again', async () => {
    sheet.open.mockResolvedValue(company(0, 'Wirka'));
    // The service awaits the save inside its try block. Returning the promise without awaiting it
    // would let this failure skip the alert and clear the flag while the save still ran.
    answer = () => {
      throw new ApiError('REQ002');
    };
    const service = TestBed.inject(CompanyService);
    expect(await service.addCompany()).toBeUndefined();
    expect(alerts.error).toHaveBeenCalledWith('REQ002', 'SendCompany');
    answer = () => company(13, 'Wirka');
    // A record here also proves that the flag was cleared after the failure; otherwise this press
    // would give undefined.
    expect((await service.addCompany())?.id).toBe(13);
  });

  it('saves nothing when the form is closed', async () => {
    // With no company entered, addCompany returns before sendCompany, so no request is recorded.
    sheet.open.mockResolvedValue(undefined);
    expect(await TestBed.inject(CompanyService).addCompany()).toBeUndefined();
    expect(posts).toEqual([]);
  });
});
