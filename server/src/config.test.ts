import { join } from 'node:path';

import {
  ConfigError,
  DEFAULT_API_KEY,
  DEFAULT_PORT,
  optionsFromEnvAndFlags,
  resolveConfig,
} from './config';

describe('service settings', () => {
  it('defaults to the loopback host, the shared port and key, and ./data', () => {
    const config = resolveConfig();
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: DEFAULT_PORT,
      apiKey: DEFAULT_API_KEY,
      signatureWindowSec: 300,
      webRoot: null,
      dataDir: join(process.cwd(), 'data'),
      database: join(process.cwd(), 'data', 'library.sqlite'),
    });
    expect(DEFAULT_API_KEY).toHaveLength(15);
  });

  it('lets flags override the environment', () => {
    const options = optionsFromEnvAndFlags(
      { PORT: '9000', MOCHUAN_SIGNATURE_WINDOW: '60', MOCHUAN_API_KEY: 'from-env' },
      { port: '9100', 'api-key': 'from-flag' },
    );
    expect(options).toEqual({ port: 9100, signatureWindowSec: 60, apiKey: 'from-flag' });
  });

  it('caps the speech cache at 256 MB unless given a size in megabytes', () => {
    expect(resolveConfig().ttsCacheMaxBytes).toBe(256 * 1024 * 1024);
    expect(optionsFromEnvAndFlags({ MOCHUAN_TTS_CACHE_MB: '64' }, {})).toEqual({
      ttsCacheMaxBytes: 64 * 1024 * 1024,
    });
  });

  it('puts the database in the data folder unless told otherwise', () => {
    expect(resolveConfig({ dataDir: '/srv/books' }).database).toBe('/srv/books/library.sqlite');
  });

  it.each([
    ['0.0.0.0', undefined, 'listening on 0.0.0.0 needs --public-url'],
    ['::', '', 'listening on :: needs --public-url'],
    ['192.168.1.20', undefined, 'listening on 192.168.1.20 needs --public-url'],
    ['127.0.0.1', 'ftp://books.example', '--public-url must be an http or https address'],
    ['0.0.0.0', 'books.example', '--public-url must be an http or https address'],
    ['0.0.0.0', 'https://books.example/?x=1', '--public-url must be an http or https address'],
  ])('refuses host %s with public address %j', (host, publicUrl, message) => {
    expect(() => resolveConfig({ host, publicUrl })).toThrow(ConfigError);
    expect(() => resolveConfig({ host, publicUrl })).toThrow(message);
  });

  it.each([
    ['127.0.0.1', undefined, null],
    ['localhost', undefined, null],
    ['::1', undefined, null],
    ['0.0.0.0', 'https://books.example/', 'https://books.example'],
    ['0.0.0.0', 'https://books.example/reader//', 'https://books.example/reader'],
  ])('on host %s takes public address %j as %j', (host, publicUrl, expected) => {
    expect(resolveConfig({ host, publicUrl }).publicUrl).toBe(expected);
  });

  it.each([
    [{ PORT: 'eighty' }, {}, 'port must be a whole number'],
    [{}, { port: '70000' }, 'port must be a whole number'],
    [{}, { 'signature-window': '0' }, 'signature window must be'],
    [{ MOCHUAN_ADS: 'maybe' }, {}, 'ads must be true or false'],
    [{}, { 'tts-cache-mb': '0' }, 'tts cache mb must be'],
  ])('refuses %j %j', (env, flags, message) => {
    expect(() => optionsFromEnvAndFlags(env, flags)).toThrow(ConfigError);
    expect(() => optionsFromEnvAndFlags(env, flags)).toThrow(message);
  });
});
