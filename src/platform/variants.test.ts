// The bundler looks for `x.ts` before `x.web.tsx`: a module's declaration and its variants must
// share one extension, or the declaration, which holds no code, is what the app would load.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const VARIANT = /^(.+)\.(web|native)\.(tsx?)$/;

describe('platform variants', () => {
  it('share the extension of their declaration', () => {
    const mismatched = readdirSync(__dirname).flatMap((file) => {
      const match = VARIANT.exec(file);
      if (!match) return [];
      const [, name, , extension] = match;
      const other = extension === 'ts' ? 'tsx' : 'ts';
      return existsSync(join(__dirname, `${name}.${other}`)) ? [`${name}.${other} / ${file}`] : [];
    });
    expect(mismatched).toEqual([]);
  });
});
