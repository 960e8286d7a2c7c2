/*
 * An ESLint rule that keeps dependencies between feature folders one-way. For an import in a
 * linted file it works out the two features involved, builds or reuses a graph of which feature
 * imports which, and reports the import if the target can already reach the importing feature. The
 * graph comes from a text search over the sources on disk, while the import being checked comes
 * from the syntax tree.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// import-x/no-cycle follows files; two features can still lean on each other through their
// index.ts files without a file-level loop. This rule refuses an import of another feature when
// that feature already reaches back into this one.

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.{1,2}\/[^'"]+)['"]/g;

/**
 * With src/features as the base, a/ui/x.ts belongs to a. A file directly in the base or outside it
 * belongs to no feature and gives null.
 */
function featureOf(featuresDir, file) {
  const rel = path.relative(featuresDir, file);
  // The absolute case arises on Windows, where no relative path leads to another drive.
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const first = rel.split(path.sep)[0];
  return first && first !== rel ? first : null;
}

function sourceFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (/\.(ts|tsx)$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** Which features each feature imports, read once per lint run. */
let cached = null;
function featureGraph(featuresDir) {
  // Reused for as long as the process lives, so imports edited later in a long-running editor
  // session are not seen.
  if (cached?.dir === featuresDir) return cached.graph;
  const graph = new Map();
  for (const file of sourceFiles(featuresDir)) {
    const from = featureOf(featuresDir, file);
    if (!from) continue;
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(SPECIFIER)) {
      const to = featureOf(featuresDir, path.resolve(path.dirname(file), match[1]));
      if (!to || to === from) continue;
      if (!graph.has(from)) graph.set(from, new Set());
      graph.get(from).add(to);
    }
  }
  cached = { dir: featuresDir, graph };
  return graph;
}

function reaches(graph, start, goal) {
  // Without this set the walk would not end on a graph that already has a loop.
  const seen = new Set();
  const stack = [start];
  while (stack.length > 0) {
    const at = stack.pop();
    if (at === goal) return true;
    if (seen.has(at)) continue;
    seen.add(at);
    for (const next of graph.get(at) ?? []) stack.push(next);
  }
  return false;
}

export const noFeatureCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Features depend on each other one way only.' },
    schema: [{ type: 'object', properties: { featuresDir: { type: 'string' } }, additionalProperties: false }],
    messages: { cycle: 'The {{to}} feature already depends on {{from}}; importing it here closes a loop between the two features.' },
  },
  create(context) {
    const featuresDir = path.resolve(context.cwd, context.options[0]?.featuresDir ?? 'src/features');
    const file = context.physicalFilename;
    const from = featureOf(featuresDir, file);
    // No visitors for files outside the features, so they may import any feature.
    if (!from) return {};
    const check = (node) => {
      const value = node.source?.value;
      // An export without a source has no value here, and package names or aliases do not start
      // with a dot.
      if (typeof value !== 'string' || !value.startsWith('.')) return;
      const to = featureOf(featuresDir, path.resolve(path.dirname(file), value));
      if (!to || to === from) return;
      // The search starts at the target: if b imports c and c imports a, then an import of b
      // inside a is reported.
      if (reaches(featureGraph(featuresDir), to, from)) context.report({ node: node.source, messageId: 'cycle', data: { from, to } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default { rules: { 'no-feature-cycle': noFeatureCycle } };
