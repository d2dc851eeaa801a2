/*
 * Loads configuration records and reads the result back from the shared env. The loader works on a
 * copy: it overlays the addresses file if there is one, trims trailing slashes, checks the
 * required keys and only then applies the record. As env outlives each case, every case loads the
 * record it depends on.
 */
import { env } from './env';
import { ConfigurationLoader, MissingConfigurationError, findMissingKeys } from './configuration-loader';
import { testEnvironment } from '../../../testing/test-environment';
import { isApplicationAllowed } from './env';

describe('ConfigurationLoader', () => {
  const loader = new ConfigurationLoader();

  it('names every missing required key and does not fill the record', async () => {
    const record: any = testEnvironment();
    delete record.apiRoot;
    delete record.defaultTabs;
    // An empty string counts as missing, just like an absent key.
    record.rootPage = '';
    const before = env.projectId;
    const failure = await loader.loadApplicationConfig(record, undefined).catch((error) => error);
    expect(failure).toBeInstanceOf(MissingConfigurationError);
    // The names come in the order of the required key list, not in the order they were removed
    // above.
    expect(failure.missingKeys).toEqual(['apiRoot', 'rootPage', 'defaultTabs']);
    expect(failure.message).toContain('apiRoot, rootPage, defaultTabs');
    // The key check runs before the record is applied, so a rejected load leaves env as it was.
    expect(env.projectId).toBe(before);
  });

  it('accepts empty lists and absent optional keys such as the intervals', async () => {
    const record: any = testEnvironment({ defaultSections: [], apiRoot: 'http://api.test/' });
    delete record.keepAliveInterval;
    delete record.webSocketKeepAliveInterval;
    delete record.checkNewNotificationsInterval;
    await loader.loadApplicationConfig(record, undefined);
    expect(env.defaultSections).toEqual([]);
    expect(env.keepAliveInterval).toBeUndefined();
    // The trailing slash of the record's address is trimmed during the load.
    expect(env.apiRoot).toBe('http://api.test');
    expect(findMissingKeys(record)).toEqual([]);
  });

  it('takes the service addresses from the addresses file when it is served', async () => {
    const fetchMock = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(
        new Response(JSON.stringify({ apiRoot: 'http://127.0.0.1:9999', apiRootWs: 'ws://127.0.0.1:9999' })),
      );
    await loader.loadApplicationConfig(testEnvironment(), 'assets/local-services.json');
    expect(env.apiRoot).toBe('http://127.0.0.1:9999');
    expect(env.apiRootWs).toBe('ws://127.0.0.1:9999');
    // A failed fetch is treated as an empty addresses file, so the load still succeeds with the
    // record's own address.
    fetchMock.mockRejectedValue(new TypeError('offline'));
    await loader.loadApplicationConfig(testEnvironment(), 'assets/local-services.json');
    expect(env.apiRoot).toBe('http://api.test');
    fetchMock.mockRestore();
  });

  it('moves every address on the built outside origin to the one the addresses file names', async () => {
    const fetchMock = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(JSON.stringify({ outsideRoot: 'http://127.0.0.1:5701/' })));
    const widget = {
      componentName: 'ExternalSiteWidgetComponent',
      config: { url: 'http://127.0.0.1:3101/externo/' },
    };
    await loader.loadApplicationConfig(
      {
        ...testEnvironment(),
        localOutsideRoot: 'http://127.0.0.1:3101',
        helpDeskLink: 'http://127.0.0.1:3101/suporte',
        aboutUsContactLink: 'http://127.0.0.1:31010/contato',
        defaultHomes: [{ id: 'h', type: 'home', description: 'Clima', config: { widgets: [widget] } }],
      },
      'assets/local-services.json',
    );
    fetchMock.mockRestore();
    expect(env.helpDeskLink).toBe('http://127.0.0.1:5701/suporte');
    // An address moves only if it equals the old origin or continues it with a slash. Port 31010
    // begins with the same text as 3101, but a "0" follows, so it stays.
    expect(env.aboutUsContactLink).toBe('http://127.0.0.1:31010/contato');
    // The new origin loses its trailing slash first, so joining it to "/externo/" gives no double
    // slash.
    expect(env.defaultHomes?.[0].config.widgets[0].config['url']).toBe('http://127.0.0.1:5701/externo/');
    // The move builds new objects at every level, so the widget passed in keeps its address.
    expect(widget.config.url).toBe('http://127.0.0.1:3101/externo/');
  });

  // With no list the project is admitted. "mobile-*" covers "mobile-wren", while "mobile-heron"
  // without the star does not cover "mobile-heron-beta".
  it.each([
    [undefined, 'mobile-heron', true],
    [['mobile-heron'], 'mobile-heron', true],
    [['mobile-finch'], 'mobile-heron', false],
    [['mobile-*'], 'mobile-wren', true],
    [['mobile-*'], 'corvo-trader', false],
    [['mobile-heron'], 'mobile-heron-beta', false],
  ])('allow-list %o admits %s: %s', (list, projectId, admitted) => {
    expect(isApplicationAllowed(list, projectId)).toBe(admitted);
  });
});
