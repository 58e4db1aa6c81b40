// The service's import graph: no module reaches itself again through its
// imports, type imports counted (the linter's cycle rule skips those), and the
// rule modules stay free of the HTTP layer.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, test } from 'node:test';

/**
 * Failure messages show paths relative to this folder, and the last test looks for the app's `src`
 * under it.
 */
const ROOT = resolve(__dirname, '..');

/** Every module of the service (tests left out: nothing imports them). */
function modules(): string[] {
  // The listing gives paths relative to this folder; they are joined back to absolute ones so that
  // they equal what resolveLocal returns, and both can serve as graph keys.
  return readdirSync(__dirname, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => join(__dirname, f))
    .sort();
}

/**
 * Group 1 catches import and export statements, group 2 the call forms. The clause before `from`
 * may span lines but not a quote or semicolon, so `export const x = 1;` cannot run on into a later
 * import.
 */
const SPEC = /(?:^|[^\w$.])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]|(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The modules a source text names, as written. */
export function specifiers(text: string): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(SPEC)) found.push(m[1] ?? m[2]);
  return found;
}

/** A relative specifier resolved to its file, or null for a package or a missing file. */
function resolveLocal(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  // A path with an extension is taken as it stands; otherwise `./a` is tried as `a.ts`, `a.tsx`,
  // then `a/index.ts`, and the first that exists wins.
  const candidates = /\.(ts|tsx|mjs|js)$/.test(base) ? [base] : [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')];
  return candidates.find((f) => existsSync(f)) ?? null;
}

type Graph = Map<string, string[]>;

function graph(files: string[]): Graph {
  const g: Graph = new Map();
  for (const f of files) {
    const deps = specifiers(readFileSync(f, 'utf8'))
      .map((s) => resolveLocal(f, s))
      .filter((d): d is string => d !== null);
    // A module imported twice, once for types and once for values, gives one edge. Targets outside
    // `files` get no entry, so cycles treats them as importing nothing.
    g.set(f, [...new Set(deps)]);
  }
  return g;
}

/** The strongly connected groups of more than one module, and modules importing themselves (Tarjan). */
export function cycles(g: Graph): string[][] {
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string) => {
    idx.set(v, index);
    // `low` is the smallest visit index known to be reachable from v through modules still on the
    // stack; it starts at v's own.
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of g.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        // A visited module that has left the stack belongs to a finished group and cannot lead
        // back to v, so it must not lower v's value.
        low.set(v, Math.min(low.get(v)!, idx.get(w)!));
      }
    }
    // v is the first visited of its group, which is everything above it on the stack. For a→b→c→a
    // the indexes are 0, 1, 2; c lowers to 0, b and a follow, and only a matches its index, so c,
    // b and a are popped together.
    if (low.get(v) === idx.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      // A lone module counts only if it imports itself. Sorting makes the group independent of
      // where the visit began.
      if (group.length > 1 || (g.get(v) ?? []).includes(v)) out.push(group.sort());
    }
  };
  for (const v of g.keys()) if (!idx.has(v)) visit(v);
  return out;
}

const name = (f: string) => relative(ROOT, f);

/** Routers, the HTTP layer and the start-up: the modules that may speak HTTP. Every other module holds rules or storage. */
function speaksHttp(f: string): boolean {
  // Backslashes become slashes so that the comparisons below hold on Windows too.
  const rel = relative(__dirname, f).split('\\').join('/');
  return (
    /(^|\/)routes\.ts$/.test(rel) ||
    rel === 'safety/sharePage.ts' ||
    rel.startsWith('http/') ||
    rel.startsWith('webapp/') ||
    ['app.ts', 'main.ts', 'server.ts', 'testing.ts'].includes(rel)
  );
}

describe('the import graph of the service', () => {
  const files = modules();
  const g = graph(files);

  test('the reader of imports sees every form an import takes', () => {
    const text = [
      "import type { A } from './a';",
      "import { b, type C } from '../b';",
      "import * as d from './d';",
      "import './e';",
      "export { f } from './f';",
      "export type { G } from './g';",
      "const h = await import('./h');",
      "const i = require('./i');",
      "import {\n  j,\n  k,\n} from './j';",
    ].join('\n');
    assert.deepEqual(specifiers(text), ['./a', '../b', './d', './e', './f', './g', './h', './i', './j']);
  });

  test('a cycle closed by a type import is found', () => {
    const small: Graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    // d leads into the cycle but nothing leads back to d, so it is left out.
    assert.deepEqual(cycles(small), [['a', 'b', 'c']]);
    assert.deepEqual(cycles(new Map([['x', ['x']]])), [['x']]);
  });

  test('no module reaches itself through its imports, type imports included', () => {
    // An empty or misread folder would have no cycles and pass, so a minimum number of modules is
    // required first.
    assert.ok(files.length > 40, `only ${files.length} modules found`);
    assert.deepEqual(cycles(g).map((c) => c.map(name)), []);
  });

  test('rule and storage modules import neither Hono nor the HTTP layer', () => {
    const http = join(__dirname, 'http') + '/';
    const offending: string[] = [];
    for (const f of files.filter((f) => !speaksHttp(f))) {
      const text = readFileSync(f, 'utf8');
      for (const s of specifiers(text)) {
        const local = resolveLocal(f, s);
        if (s === 'hono' || s.startsWith('hono/') || s.startsWith('@hono/') || (local && local.startsWith(http))) {
          offending.push(`${name(f)} → ${s}`);
        }
      }
    }
    assert.deepEqual(offending, []);
  });

  test('of the app, the service imports the contract folder only', () => {
    const contract = join(ROOT, 'src', 'core', 'contract');
    const src = join(ROOT, 'src') + '/';
    const offending: string[] = [];
    for (const f of files) {
      for (const s of specifiers(readFileSync(f, 'utf8'))) {
        const target = resolve(dirname(f), s);
        // Resolving a package name would also yield a path, hence the check for a leading dot. The
        // slash after `contract` keeps a sibling folder whose name merely begins that way from
        // being let through.
        if (s.startsWith('.') && target.startsWith(src) && target !== contract && !target.startsWith(contract + '/')) offending.push(`${name(f)} → ${s}`);
      }
    }
    assert.deepEqual(offending, []);
  });
});
