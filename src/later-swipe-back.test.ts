import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { laterSwipeBack } from '../scripts/later-swipe-back';

const OUTLET = createRequire(import.meta.url).resolve(
  '@ionic/core/components/ion-router-outlet.js',
);

type Transform = (this: { error(message: string): never }, code: string, id: string) => unknown;

function transform(code: string, id = OUTLET): { code: string } | null {
  const plugin = laterSwipeBack();
  // Throwing makes error never return, as in a real build, and lets the tests catch the message.
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  return (plugin.transform as Transform).call(context, code, id) as { code: string } | null;
}

describe('laterSwipeBack', () => {
  it("puts the toolkit's outlet's swipe-back fetch behind an idle wait", () => {
    const original = readFileSync(OUTLET, 'utf8');
    // The chunk's file name and the number of closing brackets are left open.
    const swipeBack = /import\("\.\/p-[\w-]+\.js"\)\)?\)\.createSwipeBackGesture/;
    expect(original).toMatch(swipeBack);
    // A null result becomes empty text; both searches below then give -1, and the first comparison
    // fails.
    const out = transform(original)?.code ?? '';
    const at = out.search(swipeBack);
    const wait = out.lastIndexOf('requestIdleCallback', at);
    // the wait comes first, in the same statement, and the fetch happens in its callback
    expect(wait).toBeGreaterThan(out.lastIndexOf(';', at));
    expect(out.slice(wait, at)).toContain('.then(() => ');
    expect(out.length - original.length).toBeLessThan(200);
  });

  it('leaves other files alone and fails when the outlet no longer matches', () => {
    // Null tells the bundler that the code is unchanged.
    expect(transform('import("./p-x.js")', '/app/src/main.tsx')).toBeNull();
    expect(() => transform('export const outlet = 1;')).toThrow(/swipe-back/);
  });
});
