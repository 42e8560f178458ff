/*
 * Checks what the API helpers put on the wire and how they turn answers into results, with the
 * network replaced by stubbed globals. Most cases install a fake fetch through stubFetch, call a
 * helper, then compare both the recorded calls and the returned `{ ok, ... }` value. The filing
 * case replaces XMLHttpRequest instead, because uploads go through it for their progress events.
 * Stubs are global state, so they are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupByCode, submitCase } from './cases';
import { codeEndpoint, endpoint, get, post, request } from './client';
import { figure } from './dashboard';
import { login } from './users';

type Call = { url: string; init: RequestInit };

/**
 * The returned array is live: it is empty at first and grows as requests are made. `respond` runs
 * once per call and should build a new Response each time, because a body can be read only once
 * and `request` reads it; one shared Response would fail on the second call of a test.
 */
function stubFetch(respond: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const call = { url, init };
    // Recorded before answering, so a call stays visible even when `respond` rejects.
    calls.push(call);
    return respond(call);
  });
  return calls;
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

// Without this a fake window, fetch or XMLHttpRequest would leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('API client', () => {
  // The last column is the expected number of session events. `request` raises one only when the
  // status is 401 and a token header was sent, so the rows give 1, 0 and 0: the second lacks the
  // token, the third has status 429.
  it.each([
    ['a refused token', 401, { token: 'old' }, { message: 'Sesi tidak valid' }, 1],
    ['a 401 of a request without a token (a sign-in)', 401, {}, { message: 'Salah' }, 0],
    ['another refusal with a token', 429, { token: 'ok' }, { message: 'Terlalu banyak permintaan' }, 0],
  ])('%s: the failure keeps the server\'s message, and only a refused token ends the session', async (_, status, headers, body, ended) => {
    const target = new EventTarget();
    // A bare EventTarget is enough, since the client only checks that `window` exists and
    // dispatches on it. With no window defined the event would be skipped and the first row would
    // count 0.
    vi.stubGlobal('window', target);
    let count = 0;
    target.addEventListener('ppid-session-expired', () => (count += 1));
    stubFetch(() => json(status, body));
    const result = await request({ method: 'POST', url: '/api/x', headers });
    expect(result).toEqual({ ok: false, error: `Server menjawab ${status}`, status, message: body.message });
    expect(count).toBe(ended);
  });

  it('appends endpoint paths to the base URL with nothing between', () => {
    expect(endpoint('users/login')).toBe('/api/users/login');
    // The code must stay one path segment: the space becomes %20, the slash %2F and the question
    // mark %3F, so none of them can split the path or start a query.
    expect(codeEndpoint('pengaduan/details_by_code/', 'A B/C?')).toBe('/api/pengaduan/details_by_code/A%20B%2FC%3F');
    expect(codeEndpoint('permohonan/details_by_code/', '123456')).toBe('/api/permohonan/details_by_code/123456');
  });

  it('sends a short POST as JSON without a token header and hands back the parsed body', async () => {
    const calls = stubFetch(() => json(200, [{ token: 't', data: { id: 1, role: 'operator' } }]));
    const result = await login('admin', ' rahasia ');
    expect(result).toEqual({ ok: true, body: [{ token: 't', data: { id: 1, role: 'operator' } }] });
    expect(calls[0].url).toBe('/api/users/login');
    expect(calls[0].init.method).toBe('POST');
    // Compared as raw text, which pins the key order and shows that the spaces around the password
    // are not trimmed.
    expect(calls[0].init.body).toBe('{"username":"admin","password":" rahasia "}');
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('uses GET only for the two code lookups, and POST for the combined one', async () => {
    const calls = stubFetch(() => json(200, { data: [] }));
    await lookupByCode('permohonan', 'AB12CD');
    await lookupByCode('pengaduan', 'AB 12');
    await lookupByCode('gabungan', 'AB12CD7');
    expect(calls.map((c) => [c.init.method, c.url, c.init.body])).toEqual([
      ['GET', '/api/permohonan/details_by_code/AB12CD', undefined],
      ['GET', '/api/pengaduan/details_by_code/AB%2012', undefined],
      ['POST', '/api/gabungan/details_by_code_mobile', '{"kode":"AB12CD7"}'],
    ]);
  });

  it('adds the token header only when a token is given', async () => {
    const calls = stubFetch(() => json(200, { data: [{ count: 1 }] }));
    await figure('permohonan/belum_diproses', 'tok');
    await figure('permohonan/belum_diproses', null);
    await figure('permohonan/belum_diproses', '');
    // An empty token counts as none, like null. No Content-Type appears either, because `request`
    // adds it only for a JSON body.
    expect(calls.map((c) => c.init.headers)).toEqual([{ token: 'tok' }, {}, {}]);
    expect(calls[0].init.body).toBeUndefined();
  });

  it('sends a filing by XMLHttpRequest: parts in order, pictures as files, empty boxes as empty text, with its key; progress and Batal', async () => {
    const sent: { headers: Record<string, string>; body?: FormData }[] = [];
    // Implements just the parts `upload` touches: open, headers, send, abort, the status and text,
    // and an `upload` target for progress.
    class FakeXhr extends EventTarget {
      status = 0;
      responseText = '';
      upload = new EventTarget();
      headers: Record<string, string> = {};
      open() {}
      setRequestHeader(name: string, value: string) {
        this.headers[name] = value;
      }
      send(body: FormData) {
        sent.push({ headers: this.headers, body });
        const total = 1000;
        // Fired synchronously inside send, so it is seen only if the progress listener was
        // attached beforehand. `lengthComputable` makes the total 1000 reach the callback;
        // otherwise it would be 0.
        this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded: 400, total, lengthComputable: true }));
        // The answer is delayed by 5 ms to leave room for an abort; status -1 marks that case and
        // keeps a late load event from following it.
        setTimeout(() => {
          if (this.status === -1) return;
          this.status = 200;
          this.responseText = JSON.stringify({ message: 'sukses', kode: 'ABCDEF' });
          this.dispatchEvent(new Event('load'));
        }, 5);
      }
      abort() {
        this.status = -1;
        this.dispatchEvent(new Event('abort'));
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const picture = { blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), mediaType: 'image/jpeg' };
    const parts = [
      { name: 'nama_pemohon', value: ' Sari ' },
      { name: 'kategori_id', value: '3' },
      { name: 'file1', picture },
      { name: 'file2', picture: null },
    ];
    const progress: number[][] = [];
    const result = await submitCase('pengaduan', 'tok', parts, 'kunci-0123456789abcdef', {
      onProgress: (a, b) => progress.push([a, b]),
    });
    expect(result).toEqual({ ok: true, body: { message: 'sukses', kode: 'ABCDEF' } });
    expect(progress).toEqual([[400, 1000]]);
    expect(sent[0]!.headers).toEqual({ token: 'tok', 'Idempotency-Key': 'kunci-0123456789abcdef' });
    const form = sent[0]!.body!;
    expect([...form.keys()]).toEqual(['nama_pemohon', 'kategori_id', 'file1', 'file2']);
    expect(form.get('nama_pemohon')).toBe(' Sari ');
    // A picture part holding null still appears in the form, as empty text.
    expect(form.get('file2')).toBe('');
    const file = form.get('file1') as File;
    // The file name is the part's name plus the extension for its media type: file1 with
    // image/jpeg gives file1.jpg. The size is the three bytes put in above.
    expect([file.name, file.type, file.size]).toEqual(['file1.jpg', 'image/jpeg', 3]);

    const stop = new AbortController();
    const stopped = submitCase('pengaduan', null, parts, 'kunci-0123456789abcdef', { signal: stop.signal });
    stop.abort();
    expect(await stopped).toMatchObject({ ok: false, aborted: true });
  });

  // Success depends on the status range 200 to 299 alone, so a well-formed body, even one saying
  // sukses, does not rescue these.
  it.each([
    [404, { data: [1] }],
    [500, { message: 'sukses' }],
    [302, {}],
  ])('fails on status %i even with a JSON body', async (status, body) => {
    stubFetch(() => json(status, body));
    const result = await post('/api/x', {});
    expect(result.ok).toBe(false);
  });

  it('fails with a short description when the server cannot be reached', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const result = await get('/api/x');
    // There is no `status` here, which lets callers tell an unreachable server from one that
    // refused.
    expect(result).toEqual({ ok: false, error: expect.any(String) });
  });

  // `ok: true` therefore means only that the server answered in range; sign-in callers have to
  // look into the body.
  it('takes any 2xx as success, also one whose body says the backend refused', async () => {
    stubFetch(() => json(201, { message: 'username atau password salah' }));
    expect(await request({ method: 'POST', url: '/api/users/login' })).toEqual({
      ok: true,
      body: { message: 'username atau password salah' },
    });
  });
});
