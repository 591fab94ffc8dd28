import { FakeServer, ok, secureStore, status } from '@/test/fakeServer';

import { ApiService } from './ApiService';

let server: FakeServer;

beforeEach(async () => {
  secureStore().clear();
  server = await new FakeServer().install();
});

describe('ApiService', () => {
  it('sends JSON headers and no Authorization without a token', async () => {
    server.on('GET', '/dashboard', ok({}));
    await ApiService.get('/dashboard');
    const [req] = server.requests;
    expect(req?.headers['Authorization']).toBeUndefined();
    expect(req?.headers['Accept']).toBe('application/json');
    expect(req?.headers['Content-Type']).toBe('application/json');
  });

  it('carries a new token on the very next request', async () => {
    server.on('GET', '/me', ok({}));
    await ApiService.get('/me');
    await ApiService.setToken('abc');
    await ApiService.get('/me');
    await ApiService.setToken('xyz');
    await ApiService.get('/me');
    expect(server.requests.map((r) => r.headers['Authorization'])).toEqual([
      undefined,
      'Bearer abc',
      'Bearer xyz',
    ]);
  });

  it('sends query parameters and JSON bodies as given', async () => {
    server.on('GET', '/customers', ok([])).on('POST', '/login', ok({}));
    await ApiService.get('/customers', { queryParams: { per_page: 100, search: ' أحمد ' } });
    await ApiService.post('/login', { data: { email: 'a@b', password: 'p ' } });
    expect(server.requests[0]?.params).toEqual({ per_page: 100, search: ' أحمد ' });
    expect(server.requests[1]?.body).toEqual({ email: 'a@b', password: 'p ' });
  });

  it.each(['/me', '/invoices', '/van/location'])(
    'a 401 from %s leaves no stored token',
    async (path) => {
      await ApiService.setToken('t');
      server.on('GET', path, status(401)).on('POST', path, status(401));
      const call =
        path === '/van/location' ? ApiService.post(path, { data: {} }) : ApiService.get(path);
      await expect(call).rejects.toMatchObject({ response: { status: 401 } });
      await Promise.resolve();
      expect(await ApiService.hasToken()).toBe(false);
    },
  );

  it('reports an error status with an envelope body as an error, keeping the token', async () => {
    await ApiService.setToken('t');
    server.on('GET', '/dashboard', status(500, { success: false, message: 'boom' }));
    await expect(ApiService.get('/dashboard')).rejects.toMatchObject({
      response: { status: 500, data: { message: 'boom' } },
    });
    expect(await ApiService.hasToken()).toBe(true);
  });

  it('counts an empty token as present', async () => {
    expect(await ApiService.hasToken()).toBe(false);
    await ApiService.setToken('');
    expect(await ApiService.hasToken()).toBe(true);
    await ApiService.removeToken();
    expect(await ApiService.hasToken()).toBe(false);
  });
});
