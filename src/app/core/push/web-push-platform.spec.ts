import { testEnvironment } from '../../../testing/test-environment';
import { WebPushPlatform, workerScriptUrl } from './web-push-platform';

function fakeWindow() {
  const unregister = vi.fn().mockResolvedValue(true);
  const serviceWorker = {
    register: vi.fn(),
    getRegistrations: vi.fn().mockResolvedValue([{ unregister }, { unregister }]),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  };
  return { window: { navigator: { serviceWorker }, location: { origin: 'http://app.test' } } as unknown as Window, serviceWorker, unregister };
}

describe('WebPushPlatform', () => {
  it('with web push off registers no worker and asks for no token', async () => {
    const { window, serviceWorker } = fakeWindow();
    const handlers = { token: vi.fn(), arrived: vi.fn(), opened: vi.fn() };
    await new WebPushPlatform(testEnvironment({ enablePushWeb: false }), window).start(handlers);
    expect(serviceWorker.register).not.toHaveBeenCalled();
    expect(handlers.token).not.toHaveBeenCalled();
  });

  it('after logoff every worker of the site is unregistered', async () => {
    const { window, unregister } = fakeWindow();
    await new WebPushPlatform(testEnvironment(), window).cleanup();
    expect(unregister).toHaveBeenCalledTimes(2);
  });

  it('names the worker after the edition', () => {
    expect(workerScriptUrl({ projectId: 'mobile-finch' })).toBe('/mobile-finch-sw.js');
  });
});
