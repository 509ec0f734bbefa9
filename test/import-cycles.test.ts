// No module of src imports itself through others. Every import counts: type-only imports
// and loads on first use too, since a circle of either still means that neither module can
// be read, tested or moved without the other. A failure lists each circle found.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../src', import.meta.url));
const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return SOURCE.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The relative module names a file imports, exports from or loads. */
export function importedNames(file: string, text: string): string[] {
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const names: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      names.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      names.push(node.arguments[0].text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const literal = node.argument.literal;
      if (ts.isStringLiteral(literal)) names.push(literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names.filter((name) => name.startsWith('.'));
}

function resolve(from: string, name: string, known: Set<string>): string | undefined {
  const base = path.resolve(path.dirname(from), name);
  const candidates = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ];
  if (/\.m?js$/.test(base)) candidates.push(base.replace(/\.(m?)js$/, '.$1ts'));
  return candidates.find((c) => known.has(c));
}

/** Each circle of imports once, as the files in it from its first file round to it again. */
export function findCycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's strongly connected components; each one larger than a file (or a file that
  // imports itself) holds at least one circle, of which the shortest through its first file
  // is reported.
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const connect = (v: string) => {
    order.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!order.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, order.get(w)!));
      }
    }
    if (low.get(v) !== order.get(v)) return;
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || (graph.get(v) ?? []).includes(v)) components.push(component.sort());
  };
  for (const v of [...graph.keys()].sort()) if (!order.has(v)) connect(v);

  return components.map((component) => {
    const inside = new Set(component);
    const start = component[0]!;
    // Breadth-first from the first file back to itself, inside the component.
    const previous = new Map<string, string>();
    const queue = [start];
    while (queue.length > 0) {
      const v = queue.shift()!;
      for (const w of graph.get(v) ?? []) {
        if (!inside.has(w)) continue;
        if (w === start) {
          const circle = [start];
          for (let at = v; at !== start; at = previous.get(at)!) circle.splice(1, 0, at);
          return [...circle, start];
        }
        if (!previous.has(w)) {
          previous.set(w, v);
          queue.push(w);
        }
      }
    }
    return [...component, start];
  });
}

describe('imports in src', () => {
  it('form no circles', () => {
    const files = sourceFiles(root);
    const known = new Set(files);
    const graph = new Map<string, string[]>();
    for (const file of files) {
      const targets = importedNames(file, readFileSync(file, 'utf8'))
        .map((name) => resolve(file, name, known))
        .filter((t): t is string => t !== undefined);
      graph.set(file, [...new Set(targets)]);
    }
    const circles = findCycles(graph).map((c) => c.map((f) => path.relative(root, f)).join(' -> '));
    expect(circles).toEqual([]);
  });

  it('finds a circle of type imports, of loads on first use, and of a file importing itself', () => {
    const texts: Record<string, string> = {
      '/a.ts': "import type { B } from './b';",
      '/b.ts': "export { c } from './c';",
      '/c.ts': "const a = () => import('./a');",
      '/d.ts': "import { d } from './d';",
      '/e.ts': "import './a';",
    };
    const known = new Set(Object.keys(texts));
    const graph = new Map(
      Object.entries(texts).map(([file, text]) => [
        file,
        importedNames(file, text).map((n) => resolve(file, n, known)!),
      ]),
    );
    expect(findCycles(graph)).toEqual([
      ['/a.ts', '/b.ts', '/c.ts', '/a.ts'],
      ['/d.ts', '/d.ts'],
    ]);
  });
});
