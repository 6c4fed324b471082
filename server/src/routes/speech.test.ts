/*
 * Checks the signed voice list and the plain synthesis endpoint together, against a running test
 * server. The first group fetches the list once before its tests and builds its synthesis
 * addresses from the first voice in it, so a voice is requested the way it was announced. That
 * group needs working speech tools on the machine, since the list is empty without them. The
 * second group starts its own server with a synthesizer path that does not exist and expects both
 * endpoints to say so.
 */
import { signedClient } from '../../test/signedClient';
import { startTestServer, type TestServer } from '../testServer';

type Voice = {
  voice: string;
  name: string;
  rate: number;
  language: string;
  gender: string;
  url: string;
  status: boolean;
};

/** The address the app builds for a batch (space as "+", the voice's own fields). */
function synthesisUrl(text: string, voice: Voice) {
  const query = new URLSearchParams({
    text: text.trim(),
    voice: voice.voice,
    rate: String(voice.rate),
    language: voice.language,
    gender: voice.gender,
    stream: '0',
  });
  // Anything after a ? in the voice's url is dropped, so the address carries one query string.
  return `${voice.url.split('?')[0]}?${query}`;
}

describe('speech over HTTP', () => {
  let server: TestServer;
  let voices: Voice[];
  beforeAll(async () => {
    server = await startTestServer({ seed: false });
    // No seeded books are needed for speech. The list is asked for in simplified script, which the
    // name check below relies on.
    const config = await signedClient(server.baseUrl, server.apiKey)('/api_tts.php', {}, 'jt');
    ({ voices } = config.body as { voices: Voice[] });
  });
  afterAll(() => server.close());

  it('lists voices that point at this service', () => {
    expect(voices.length).toBeGreaterThan(0);
    for (const v of voices) {
      expect(v).toEqual({
        voice: expect.stringMatching(/^[a-z0-9-]+$/),
        name: expect.stringContaining('普通话'),
        rate: expect.any(Number),
        language: 'zh-CN',
        gender: expect.stringMatching(/^(male|female)$/),
        url: `${server.baseUrl}/tts`,
        status: true,
      });
    }
  });

  it('answers a batch of chapter text with a playable MP3', async () => {
    const res = await fetch(synthesisUrl('第一章 風起\n少年推開木門，看見滿天星斗。', voices[0]), {
      headers: { accept: '*/*', connection: 'close' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    const audio = Buffer.from(await res.arrayBuffer());
    expect(audio.length).toBeGreaterThan(500);
    // An MP3 stream opens either with a frame, whose first byte is 0xff, or with an ID3 tag.
    expect(audio[0] === 0xff || audio.subarray(0, 3).toString() === 'ID3').toBe(true);
  });

  // Each row changes one thing in an otherwise valid request, and the message is matched so that a
  // 400 for another reason does not pass. The last row holds only while the server's limit is 500
  // characters or less.
  it.each([
    ['without text', (v: Voice) => synthesisUrl('', v), /text is missing/],
    [
      'for an unknown voice',
      (v: Voice) => synthesisUrl('你好', { ...v, voice: 'robot' }),
      /unknown voice/,
    ],
    ['for text over the limit', (v: Voice) => synthesisUrl('長'.repeat(501), v), /longer than/],
  ])('refuses a request %s', async (_, url, error) => {
    const res = await fetch(url(voices[0]));
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(error);
  });
});

describe('speech without espeak-ng', () => {
  it('reports listening as off and answers synthesis with 503', async () => {
    // The server must still start without the tool; its absence shows in the replies.
    const server = await startTestServer({ seed: false, espeakPath: '/nonexistent/espeak-ng' });
    try {
      const config = await signedClient(server.baseUrl, server.apiKey)('/api_tts.php');
      expect(config.body).toEqual({ enabled: false, voices: [] });
      const res = await fetch(`${server.baseUrl}/tts?text=%E4%BD%A0%E5%A5%BD&voice=cmn-m`);
      expect(res.status).toBe(503);
    } finally {
      await server.close();
    }
  });
});
