// The server's modules import each other without a cycle (type-only imports aside).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sources(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * Lists the files that one module imports at run time. Packages and node: modules drop out,
 * because the pattern accepts only specifiers that begin with a dot.
 */
function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  // The lazy part stops at a semicolon but not at a line break, so an import list wrapped over
  // several lines still matches.
  for (const match of text.matchAll(/^import\s+(type\s+)?[^;]*?from\s+'(\.[^']+)'/gms)) {
    if (match[1]) continue;
    const target = normalize(join(dirname(file), match[2] as string));
    const resolved = [`${target}.ts`, join(target, 'index.ts')].find((p) => existsSync(p));
    if (resolved) found.push(resolved);
  }
  return found;
}

it('has no import cycle between server modules', () => {
  const graph = new Map(sources(__dirname).map((file) => [file, imports(file)]));
  const cycles: string[] = [];
  const done = new Set<string>();
  // The path holds the chain from the starting file to the current one, so meeting a member again
  // closes a cycle: for a, b, c and then b, it reports b → c → b.
  const visit = (file: string, path: string[]) => {
    for (const next of graph.get(file) ?? []) {
      const at = path.indexOf(next);
      if (at >= 0)
        cycles.push([...path.slice(at), next].map((p) => relative(__dirname, p)).join(' → '));
      else if (!done.has(next)) visit(next, [...path, next]);
    }
    done.add(file);
  };
  for (const file of graph.keys()) if (!done.has(file)) visit(file, [file]);
  expect(cycles).toEqual([]);
});
