import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { post, signIn, startServer, type TestServer } from './helpers';

describe('conversation lists', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer();
  });
  afterEach(() => s.close());

  for (const path of ['/conversation/get', '/conversation/message/get']) {
    it(`${path} answers the signed-in user’s (empty) list, and only with a token`, async () => {
      const { token } = await signIn(s, '690000003', 'carol-phone');
      const body = {
        content: {},
        meta: {
          page: 0,
          size: 500,
          filters: [
            { key: 'id', value: 0 },
            { key: 'dateFrom', value: '' },
          ],
        },
      };
      assert.deepEqual(await post(s, path, body, { token }), {
        status: 0,
        content: [],
        error: null,
      });
      assert.equal((await post(s, path, body)).error?.code, 'AUTH005');
    });
  }
});
