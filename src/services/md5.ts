// MD5 of a text's UTF-8 bytes, as 32 lower-case hex digits. Web Crypto has no MD5, so a pure-JS
// digest serves every platform alike. `md5.hex` is the library's pure-JS path; its bare call
// switches to Node's crypto when it finds Node, which would leave the JS path untested here.
import { md5 } from 'js-md5';

export function md5Hex(text: string): string {
  return md5.hex(text);
}
