/*
 * Checks how a port request becomes a native request and how the native answer comes back, with
 * both clients replaced by mocks. One group fixes the shape of options and results, including the
 * answer given when the client rejects. The other counts calls to see which of the two clients a
 * URL is sent to.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeHttp } from './http';

describe('http over the native HTTP layer', () => {
  // Columns are the case name, the request body, the native answer and the port's answer. A given
  // body also turns the request into a POST. Error statuses such as 401 and 500 are ordinary
  // answers with their data kept, not failures.
  it.each<[string, unknown, object, { status: number; data: unknown }]>([
    ['a GET', undefined, { status: 200, data: { results: [1] } }, { status: 200, data: { results: [1] } }],
    ['a JSON answer left as text', undefined, { status: 200, data: '{"a":1}' }, { status: 200, data: { a: 1 } }],
    ['a text answer', undefined, { status: 500, data: 'oops' }, { status: 500, data: 'oops' }],
    ['an empty answer', undefined, { status: 204, data: '' }, { status: 204, data: undefined }],
    [
      'a login refusal',
      { email: 'x' },
      { status: 401, data: { error: 'login' } },
      { status: 401, data: { error: 'login' } },
    ],
  ])('maps %s', async (_name, body, answer, expected) => {
    // The spread comes last, so each row's status and data complete the answer.
    const request = vi.fn(() => Promise.resolve({ headers: {}, url: '', ...answer }));
    const http = nativeHttp({ request } as never);
    const response = await http.request({ method: body ? 'POST' : 'GET', url: 'https://api.example.in/x', body });
    expect(response).toEqual(expected);
    expect(request).toHaveBeenCalledWith({
      url: 'https://api.example.in/x',
      method: body ? 'POST' : 'GET',
      responseType: 'json',
      headers: body ? { 'Content-Type': 'application/json' } : {},
      ...(body ? { data: body } : {}),
    });
  });

  // A rejected native call must not reject the port; callers tell a lost connection by status 0.
  it('answers status 0 when no answer arrived', async () => {
    const http = nativeHttp({ request: () => Promise.reject(new Error('offline')) });
    expect(await http.request({ method: 'DELETE', url: 'https://api.example.in/x' })).toEqual({
      status: 0,
      data: undefined,
    });
  });

  it.each([
    ['a packaged file on the web view’s origin', 'https://localhost/remotes/tatasky.01', 'web view'],
    ['a relative address', '/remotes/tatasky.01', 'web view'],
    ['the API on its own host', 'https://api.example.in/api/channels', 'native'],
    ['a look-alike host', 'https://localhost.example.in/remotes/x', 'native'],
  ])('sends %s through the %s', async (_name, url, through) => {
    const request = vi.fn(() => Promise.resolve({ status: 200, data: {}, headers: {}, url }));
    const local = { request: vi.fn(() => Promise.resolve({ status: 200, data: { REPEAT: '1' } })) };
    const http = nativeHttp({ request }, { origin: 'https://localhost', http: local });
    await http.request({ method: 'GET', url });
    // Both counts are checked, so a request sent through both clients would fail the case too.
    expect(local.request).toHaveBeenCalledTimes(through === 'web view' ? 1 : 0);
    expect(request).toHaveBeenCalledTimes(through === 'native' ? 1 : 0);
  });
});
