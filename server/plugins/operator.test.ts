import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../testing/harness';

describe("the operator's view", () => {
  let open: TestServer;
  let closed: TestServer;
  before(async () => {
    open = await startTestServer({ operatorKey: 'operator-secret' });
    closed = await startTestServer();
  });
  after(async () => {
    await open?.close();
    await closed?.close();
  });

  it('shows stored records with every field, only to the operator key', async () => {
    const made = await open.call('POST', open.project('/qrcodes'), {
      json: { type: 'text', data: 'x', device_id: 'dev', push_token: 'Token[1]', locale: 'en' },
    });
    const id = made.json.id as string;
    const operator = { 'x-operator-key': 'operator-secret' };
    const one = await open.call('GET', `/operator${open.project(`/qrcodes/${id}`)}`, {
      headers: operator,
    });
    assert.equal(one.status, 200);
    assert.deepEqual(
      { ...one.json, date: undefined },
      {
        id,
        type: 'text',
        data: 'x',
        device_id: 'dev',
        push_token: 'Token[1]',
        locale: 'en',
        date: undefined,
      },
    );
    const listed = await open.call('GET', `/operator${open.project('/qrcodes?device_id=dev')}`, {
      headers: operator,
    });
    assert.deepEqual(listed.json.documents, [one.json]);

    const attempts: Record<string, string>[] = [{}, { 'x-operator-key': 'wrong' }];
    for (const headers of attempts) {
      const refused = await open.call('GET', `/operator${open.project(`/qrcodes/${id}`)}`, {
        headers,
      });
      assert.equal(refused.status, 401);
      assert.ok(!refused.text.includes('Token[1]'));
    }
  });

  it('does not exist without an operator key setting', async () => {
    const result = await closed.call(
      'GET',
      `/operator${closed.project('/qrcodes?device_id=dev')}`,
      {
        headers: { 'x-operator-key': '' },
      },
    );
    assert.equal(result.status, 404);
  });
});
