import {
  DEFAULT_MAIL_FROM,
  DEFAULT_TIMEOUTS,
  DEFAULT_WEB_ORIGINS,
  defaultSqliteReaders,
  loadConfig,
} from './config';

describe('loadConfig', () => {
  it('has working defaults', () => {
    expect(loadConfig({})).toEqual({
      port: 4000,
      host: '127.0.0.1',
      dbPath: '.data/karvelo.db',
      dev: false,
      webOrigins: DEFAULT_WEB_ORIGINS,
      publicUrl: 'http://127.0.0.1:4000',
      trustProxy: false,
      smtpUrl: null,
      mailFrom: DEFAULT_MAIL_FROM,
      timeouts: DEFAULT_TIMEOUTS,
      secret: null,
      sqliteReaders: defaultSqliteReaders(),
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
        KARVELO_TRUST_PROXY: '10.0.0.0/8, loopback',
        KARVELO_SMTP_URL: 'smtp://karvelo:secret@mail.test:587',
        KARVELO_MAIL_FROM: 'Karvelo <codes@karvelo.example>',
        KARVELO_SECRET: 's'.repeat(40),
        KARVELO_SQLITE_READERS: '2',
      }),
    ).toEqual({
      port: 4300,
      host: '0.0.0.0',
      dbPath: ':memory:',
      dev: true,
      webOrigins: ['http://a.test:1', 'http://b.test:2'],
      // a wildcard bind address is not an address to give out
      publicUrl: 'http://127.0.0.1:4300',
      trustProxy: '10.0.0.0/8,loopback',
      smtpUrl: 'smtp://karvelo:secret@mail.test:587',
      mailFrom: 'Karvelo <codes@karvelo.example>',
      timeouts: DEFAULT_TIMEOUTS,
      secret: 's'.repeat(40),
      sqliteReaders: 2,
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

  it.each([
    ['', false],
    ['false', false],
    ['true', true],
    ['127.0.0.1', '127.0.0.1'],
    ['::1, 192.168.0.0/16', '::1,192.168.0.0/16'],
  ] as const)('reads KARVELO_TRUST_PROXY=%j as %j', (value, expected) => {
    expect(loadConfig({ KARVELO_TRUST_PROXY: value }).trustProxy).toBe(expected);
  });

  // A hop count cannot tell a proxy from a client that sends the header itself.
  it.each(['1', 'yes', 'proxy.local', '10.0.0.1/8/1', '300.1.1.1'])(
    'refuses KARVELO_TRUST_PROXY=%s',
    (value) => {
      expect(() => loadConfig({ KARVELO_TRUST_PROXY: value })).toThrow(/KARVELO_TRUST_PROXY/);
    },
  );

  it.each(['mail.test:25', 'http://mail.test', 'smtp://'])('refuses KARVELO_SMTP_URL=%s', (url) => {
    expect(() => loadConfig({ KARVELO_SMTP_URL: url })).toThrow(/KARVELO_SMTP_URL/);
  });

  it('refuses a short KARVELO_SECRET', () => {
    expect(() => loadConfig({ KARVELO_SECRET: 'short' })).toThrow(/KARVELO_SECRET/);
  });

  it.each([
    [1, 0],
    [2, 1],
    [5, 4],
    [15, 4],
  ])('runs SQLite reads in spare cores: %i cores give %i reader threads', (cores, readers) => {
    expect(defaultSqliteReaders(cores)).toBe(readers);
  });

  it('turns reader threads off with KARVELO_SQLITE_READERS=0', () => {
    expect(loadConfig({ KARVELO_SQLITE_READERS: '0' }).sqliteReaders).toBe(0);
  });

  it.each(['two', '-1', '1.5', '65'])('refuses KARVELO_SQLITE_READERS=%s', (value) => {
    expect(() => loadConfig({ KARVELO_SQLITE_READERS: value })).toThrow(/KARVELO_SQLITE_READERS/);
  });

  it.each(['abc', '70000', '-1', '40.5'])('refuses PORT=%s', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/);
  });
});
