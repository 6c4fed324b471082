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
      databaseFile: join(process.cwd(), 'data', 'library.sqlite'),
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
    expect(resolveConfig({ dataDir: '/srv/books' }).databaseFile).toBe('/srv/books/library.sqlite');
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
