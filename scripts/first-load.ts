// What a built page loads before it shows anything: the entry script of index.html and
// every chunk it imports statically, transitively (the chunks loaded later by dynamic
// imports are not part of it), each with its size and gzip size.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FirstLoadFile {
  file: string;
  bytes: number;
  gzipBytes: number;
}

export interface FirstLoad {
  files: FirstLoadFile[];
  gzipBytes: number;
}

/** Relative chunk paths of the static imports of one built module (`import … from "./x.js"`). */
export function staticImportsOf(code: string): string[] {
  const found = new Set<string>();
  const pattern = /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
  for (const match of code.matchAll(pattern)) found.add(match[1]!);
  return [...found];
}

/** The entry scripts named by index.html (module scripts and module preloads). */
export function entryScriptsOf(html: string): string[] {
  const found = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) found.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) found.add(m[1]!);
  return [...found];
}

export function firstLoadOf(pageDir: string): FirstLoad {
  const html = readFileSync(path.join(pageDir, 'index.html'), 'utf8');
  const pending = entryScriptsOf(html).map((src) => path.resolve(pageDir, src));
  const seen = new Set<string>();
  const files: FirstLoadFile[] = [];
  while (pending.length > 0) {
    const file = pending.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(file);
    files.push({
      file: path.relative(pageDir, file),
      bytes: code.length,
      gzipBytes: gzipSync(code).length,
    });
    for (const rel of staticImportsOf(code.toString('utf8')))
      pending.push(path.resolve(path.dirname(file), rel));
  }
  return { files, gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0) };
}
