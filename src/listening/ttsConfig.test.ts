import { loadTtsConfig, parseTtsConfig } from './ttsConfig';

const voice = (fields: Record<string, unknown>) => ({
  voice: 'v1',
  name: '甲',
  url: 'http://127.0.0.1/tts',
  ...fields,
});

describe('parseTtsConfig', () => {
  it('is on unless enabled is exactly false, and leaves out voices switched off', () => {
    expect(parseTtsConfig({ voices: [voice({}), voice({ voice: 'v2', status: false })] })).toEqual({
      enabled: true,
      voices: [voice({})],
    });
    // Only the value false switches listening off; 0 is falsy but still counts as on.
    expect(parseTtsConfig({ enabled: 0, voices: [] }).enabled).toBe(true);
    expect(parseTtsConfig({ enabled: false, voices: [voice({})] }).enabled).toBe(false);
  });

  it('drops broken voice entries and keeps the sound ones whole', () => {
    const sound = voice({ rate: 175, gender: 'female', extra: 1 });
    const config = parseTtsConfig({
      voices: [
        null,
        'cmn',
        { name: '無號' },
        voice({ url: '' }),
        voice({ voice: 7, name: '' }),
        sound,
      ],
    });
    // The numeric identifier 7 becomes text and also fills in for the empty name, while the sound
    // entry keeps its unknown field.
    expect(config.voices).toEqual([voice({ voice: '7', name: '7' }), sound]);
  });

  it.each([[undefined], ['-1'], [[]], [{ voices: 'none' }]])('reads %j as no voices', (reply) => {
    expect(parseTtsConfig(reply).voices).toEqual([]);
  });
});

it('reports listening as off when the request fails', async () => {
  const failing = { getTtsConfig: () => Promise.reject(new Error('offline')) };
  await expect(loadTtsConfig(failing)).resolves.toEqual({ enabled: false, voices: [] });
});
