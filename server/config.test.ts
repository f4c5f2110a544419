import { DEFAULT_WEB_ORIGINS, loadConfig } from './config';

describe('loadConfig', () => {
  it('has working defaults', () => {
    expect(loadConfig({})).toEqual({
      port: 4000,
      host: '127.0.0.1',
      dbPath: '.data/karvelo.db',
      dev: false,
      webOrigins: DEFAULT_WEB_ORIGINS,
      publicUrl: 'http://127.0.0.1:4000',
    });
  });

  it('reads every setting from the environment', () => {
    expect(
      loadConfig({
        PORT: '4300',
        HOST: '0.0.0.0',
        KARVELO_DB: ':memory:',
        KARVELO_DEV: '1',
        KARVELO_WEB_ORIGINS: ' http://a.test:1/ ,http://b.test:2,, ',
      }),
    ).toEqual({
      port: 4300,
      host: '0.0.0.0',
      dbPath: ':memory:',
      dev: true,
      webOrigins: ['http://a.test:1', 'http://b.test:2'],
      // a wildcard bind address is not an address to give out
      publicUrl: 'http://127.0.0.1:4300',
    });
  });

  it('takes an explicit public address as given', () => {
    expect(loadConfig({ KARVELO_PUBLIC_URL: 'https://demo.test/' }).publicUrl).toBe(
      'https://demo.test',
    );
  });

  it.each(['true', '0', 'yes'])('dev mode is off for KARVELO_DEV=%s', (value) => {
    expect(loadConfig({ KARVELO_DEV: value }).dev).toBe(false);
  });

  it.each(['abc', '70000', '-1', '40.5'])('refuses PORT=%s', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/);
  });
});
