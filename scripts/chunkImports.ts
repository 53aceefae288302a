// The build plug-ins' one walk through a bundle's static imports.

interface Importing {
  fileName: string;
  imports: string[];
}

/**
 * A chunk and every chunk it imports, directly or not, each once, a chunk before what it imports;
 * a chunk in `skip` is left out with what only it leads to.
 */
export function withImports<C extends Importing>(start: C, chunks: Map<string, C>, skip: ReadonlySet<string> = new Set()): C[] {
  const found: C[] = [];
  const seen = new Set<string>();
  const visit = (chunk: C | undefined) => {
    if (!chunk || seen.has(chunk.fileName) || skip.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    found.push(chunk);
    for (const file of chunk.imports) visit(chunks.get(file));
  };
  visit(start);
  return found;
}
