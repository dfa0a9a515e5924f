// No unit of the app imports itself back through others (type imports and lazy imports
// included): a circle hides which unit a port or a view really depends on.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(__dirname);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every relative import of a unit (static, type-only, dynamic, worker URLs), resolved to a file. */
export function importsOf(file: string, text: string): string[] {
  const { importedFiles } = ts.preProcessFile(text, true, true);
  const workers = [...text.matchAll(/new URL\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*,\s*import\.meta\.url/g)].map((m) => m[1]);
  const out: string[] = [];
  for (const spec of [...importedFiles.map((f) => f.fileName), ...workers]) {
    if (!spec.startsWith('.')) continue;
    const base = path.resolve(path.dirname(file), spec);
    const found = [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')].find(
      (p) => fs.existsSync(p) && fs.statSync(p).isFile(),
    );
    if (found) out.push(found);
  }
  return out;
}

/** The circles of a graph, each as the path that closes it (first unit repeated at the end). */
export function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') found.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return found;
}

describe('import graph of app/src', () => {
  it('finds a circle, through a lazy import too', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(circles(graph)).toEqual([['a', 'b', 'c', 'a']]);
    const read = (unit: string) => importsOf(path.join(SRC, unit), fs.readFileSync(path.join(SRC, unit), 'utf8'));
    // A lazy import, a type import and a worker's address are edges as much as a plain import.
    expect(read('elements/OrderListWidget.tsx')).toContain(path.join(SRC, 'elements/WindowedOrderCards.tsx'));
    expect(read('elements/WindowedOrderCards.tsx')).toContain(path.join(SRC, 'elements/order_list_props.ts'));
    expect(read('platform/http/offline_http.ts')).toContain(path.join(SRC, 'platform/http/copy_worker.ts'));
  });

  it('has no circle', () => {
    const graph = new Map<string, string[]>();
    for (const file of sourceFiles(SRC)) graph.set(file, importsOf(file, fs.readFileSync(file, 'utf8')));
    expect(graph.size).toBeGreaterThan(100);
    const named = circles(graph).map((c) => c.map((f) => path.relative(SRC, f)).join(' -> '));
    expect(named).toEqual([]);
  });
});
