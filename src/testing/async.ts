import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

/** Lets queued promise work and timers of 0 ms run, `rounds` times over. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The one open request to `url`, waiting for it (the pipeline reads the token from the database first). */
export async function pending(http: HttpTestingController, method: string, url: string): Promise<TestRequest> {
  for (let round = 0; round < 200; round++) {
    const found = http.match((r) => r.method === method && r.urlWithParams === url);
    if (found.length > 1) throw new Error(`${found.length} requests to ${url}`);
    if (found.length === 1) return found[0];
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error(`no ${method} ${url}`);
}
