/*
 * Fails when a source file of the app or the reference service can reach itself through relative
 * imports. The files found on disk become a map from absolute path to imported paths, and a
 * depth-first search over that map returns the groups that form circles. Small hand-written graphs
 * test the search itself before the two real trees are run through it.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('.', import.meta.url));
const SERVER = fileURLToPath(new URL('../server', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Each file's relative imports (static, type-only and `import()` alike) that name a source file. */
function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  const target = (from: string, spec: string) => {
    if (!spec.startsWith('.')) return undefined;
    // Dropping ".js" lets "./app.js" find app.ts. The bare path is tried first for imports that
    // spell out their extension; a target outside the known files, such as a stylesheet, gives
    // undefined and is dropped.
    const base = resolve(dirname(from), spec.replace(/\.js$/, ''));
    return [
      base,
      `${base}.ts`,
      `${base}.tsx`,
      join(base, 'index.ts'),
      join(base, 'index.tsx'),
    ].find((path) => known.has(path));
  };
  return new Map(
    files.map((file) => {
      // This scans the text for import specifiers without building a program or resolving modules,
      // so type-only imports are still seen.
      const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
      const targets = importedFiles.map((i) => target(file, i.fileName));
      return [file, [...new Set(targets.filter((t): t is string => t !== undefined))]];
    }),
  );
}

/** The groups of files that reach each other through their imports (Tarjan's strongly connected components). */
function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // order holds the number a file gets on its first visit; low holds the smallest number found
  // reachable from it among files still on the stack.
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (file: string) => {
    order.set(file, order.size);
    low.set(file, order.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // A file already off the stack belongs to a finished group. Counting it would merge
        // circles that are joined in one direction only.
        low.set(file, Math.min(low.get(file)!, order.get(next)!));
      }
    }
    // A lower number means an earlier file on the stack leads this group, so the file stays there
    // for it. In the long circle a, b, c are numbered 0, 1, 2; c sees a and gets low 0, which
    // passes up to b, and only a closes the group.
    if (low.get(file) !== order.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    // A file alone in its group counts only if it imports itself. Groups come out in the order
    // they finish, so the expected list has c and d before a and b.
    if (group.length > 1 || graph.get(file)?.includes(file)) circles.push(group.sort());
  };
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return circles;
}

describe('imports', () => {
  it.each([
    ['a line', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a file itself', { a: ['a'] }, [['a']]],
    [
      'a long circle with a tail',
      { a: ['b'], b: ['c'], c: ['d', 'a'], d: ['e'], e: [] },
      [['a', 'b', 'c']],
    ],
    [
      'two circles joined one way',
      { a: ['b'], b: ['a', 'c'], c: ['d'], d: ['c'] },
      [
        ['c', 'd'],
        ['a', 'b'],
      ],
    ],
  ])('circles in %s', (_, edges, expected) => {
    const graph = new Map(Object.entries(edges));
    expect(importCircles(graph)).toEqual(expected);
  });

  it.each([
    ['the app', SRC, 'main.tsx', 'app.ts'],
    ['the reference service', SERVER, 'main.ts', 'app.ts'],
  ])(
    'no file of %s reaches itself through its imports, loaded later or type-only',
    (_, dir, from, to) => {
      const graph = importGraph(sourceFiles(dir).filter((f) => !f.includes('/node_modules/')));
      // the resolver finds the wiring: the graph is not empty by mistake
      expect(graph.get(join(dir, from))).toContain(join(dir, to));
      const circles = importCircles(graph).map((group) => group.map((f) => relative(dir, f)));
      expect(circles).toEqual([]);
    },
  );
});
