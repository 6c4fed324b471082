/*
 * Checks how web addresses turn into navigation states and back, using the app's own linking
 * configuration and no rendered navigator. A helper reduces each state to its route names, its top
 * route and the route open inside that one. The tables cover the tabs, the pushed pages, the two
 * parameters with their own parsers, an unknown address and the round trip.
 */
import { getPathFromState } from '@react-navigation/native';

import { linking } from './linking';
import type { StackRouteName } from '../../foundation';

const config = linking.config!;
// The app's own reading of an address, as the navigation container uses it.
const stateOf = (path: string) => linking.getStateFromPath!(path, config);

/** The focused route of a state made from an address, and the routes beneath it. */
function open(path: string) {
  const state = stateOf(path);
  // An unknown address gives no state; the empty list then leaves the top and nested routes
  // undefined instead of throwing.
  const routes = state?.routes ?? [];
  const top = routes[routes.length - 1];
  // A state made from an address may leave out its index. For "/my" the nested list holds only
  // that tab, so 0 finds it.
  const nested = top?.state?.routes?.[top.state.index ?? 0];
  return { stack: routes.map((r) => r.name), top, nested };
}

describe('web addresses', () => {
  it.each([
    ['/', 'Home'],
    ['/bookcase', 'Bookcase'],
    ['/history', 'History'],
    ['/my', 'My'],
  ])('%s opens the tab %s', (path, tab) => {
    const { stack, nested } = open(path);
    expect(stack).toEqual(['MainTabs']);
    expect(nested?.name).toBe(tab);
  });

  // Identifiers from the path stay text ("1024", not 1024), and percent-encoded names arrive
  // decoded. Only the web page and listening routes get missing text filled in:
  // "/listen/7/88?img_url=i" keeps "i" and gains two empty names.
  it.each<[string, StackRouteName, object | undefined]>([
    ['/search', 'Search', undefined],
    ['/book/1024', 'BookInfo', { articleid: '1024' }],
    [
      '/book/1024/chapters?articlename=長夜',
      'IndexList',
      { articleid: '1024', articlename: '長夜' },
    ],
    [
      '/book/7/chapter/88?articlename=%E9%95%B7%E5%A4%9C&chaptername=%E7%AC%AC%E4%B8%80%E7%AB%A0',
      'Reader',
      { articleid: '7', chapterid: '88', articlename: '長夜', chaptername: '第一章' },
    ],
    ['/category', 'Category', undefined],
    ['/rank', 'Rank', undefined],
    ['/author/%E5%8D%97%E5%B1%B1', 'Author', { author: '南山' }],
    ['/tag/%E4%BB%99%E4%BF%A0', 'TagList', { tag: '仙俠' }],
    ['/complete', 'Complete', undefined],
    ['/new', 'NewBook', undefined],
    ['/recommended', 'Vote', undefined],
    [
      '/web?url=https%3A%2F%2Fexample.org%2Fa%3Fb%3D1&title=T',
      'WebView',
      { url: 'https://example.org/a?b=1', title: 'T' },
    ],
    ['/web', 'WebView', { url: '' }],
    [
      '/listen/7/88',
      'TTS',
      { articleid: '7', chapterid: '88', chaptername: '', articlename: '', img_url: '' },
    ],
    [
      '/listen/7/88?img_url=i',
      'TTS',
      { articleid: '7', chapterid: '88', img_url: 'i', chaptername: '', articlename: '' },
    ],
    ['/privacy', 'Privacy', undefined],
    ['/login?email=a%40b.c', 'Login', { email: 'a@b.c' }],
    ['/register', 'Register', undefined],
    ['/forgot-password', 'ForgotPassword', undefined],
  ])('%s opens %s over the tabs', (path, name, params) => {
    const { stack, top } = open(path);
    // The tabs come from the configured initial route, so a page opened by its address has
    // something to go back to.
    expect(stack).toEqual(['MainTabs', name]);
    expect(top?.params).toEqual(params);
  });

  // Whole numbers from 0 up are accepted. "-1" is whole but negative, "2.5" is not whole, and
  // "abc" becomes NaN, so all three give undefined.
  it.each([
    ['3', 3],
    ['0', 0],
    ['-1', undefined],
    ['2.5', undefined],
    ['abc', undefined],
  ])('reads the listening start paragraph %p as %p', (text, index) => {
    const { top } = open(`/listen/7/88?chaptername=c&articlename=a&img_url=i&startParaIdx=${text}`);
    expect(top?.name).toBe('TTS');
    expect(top?.params).toMatchObject({ articleid: '7', chapterid: '88', img_url: 'i' });
    // Read as a property, so the check holds whether the rejected parameter is absent or present
    // as undefined.
    expect((top?.params as { startParaIdx?: number }).startParaIdx).toBe(index);
  });

  it.each([
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['not a url', ''],
    ['http://example.org/', 'http://example.org/'],
  ])('opens the web page %p from an address as %p', (url, shown) => {
    // Encoding keeps the inner address's own punctuation from being read as part of the outer one.
    const { top } = open(`/web?url=${encodeURIComponent(url)}`);
    expect(top?.params).toEqual({ url: shown });
  });

  it('makes no state of an unknown address, so the app opens on Home', () => {
    expect(open('/no/such/page').stack).toEqual([]);
  });

  // The listening address already carries its three text parameters, so no defaults are added to
  // it. The texts are compared exactly, so the order of the query counts too, and the paragraph
  // number must be written back as "3".
  it.each([
    '/',
    '/my',
    '/book/1024',
    '/book/7/chapter/88?articlename=%E9%95%B7%E5%A4%9C',
    '/author/%E5%8D%97%E5%B1%B1',
    '/listen/7/88?chaptername=c&articlename=a&img_url=i&startParaIdx=3',
  ])('writes the state of %s back as the same address', (path) => {
    const state = stateOf(path);
    expect(getPathFromState(state!, config)).toBe(path);
  });
});
