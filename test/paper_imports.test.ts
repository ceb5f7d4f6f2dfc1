/*
 * Walks the app's source tree, parses each file with the TypeScript compiler and checks the names
 * it imports from react-native-paper against the build's import map. Only syntax is read; nothing
 * is rendered or bundled. The first test runs the parser on a small sample, so an empty list from
 * the second means more than a parser that finds nothing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

// The build's import map for Paper (config/paper_mappings.js): a name it lacks is taken from
// Paper's index, which evaluates the whole library on the way to the first screen.
const { mappings } = require('../config/paper_mappings.js') as {
  mappings: Record<string, { path: string; name: string }>;
};

const ROOT = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The values (not types) a file imports from Paper's package root. */
function paperValueImports(code: string): string[] {
  // The .tsx name makes the parser accept JSX; no file of that name is read.
  const file = ts.createSourceFile('x.tsx', code, ts.ScriptTarget.Latest);
  return file.statements.flatMap((statement) => {
    if (!ts.isImportDeclaration(statement)) return [];
    if (!ts.isStringLiteral(statement.moduleSpecifier)) return [];
    if (statement.moduleSpecifier.text !== 'react-native-paper') return [];
    const clause = statement.importClause;
    if (!clause || clause.isTypeOnly) return [];
    const names = clause.name ? ['default'] : [];
    const bindings = clause.namedBindings;
    // Default and namespace imports are listed as 'default' and '*', so they fail too unless the
    // map has such a key.
    if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
    if (bindings && ts.isNamedImports(bindings)) {
      for (const element of bindings.elements) {
        // An alias counts under its exported name: `Button as B` gives Button, while `type
        // MD3Theme` is dropped.
        if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
      }
    }
    return names;
  });
}

describe("the app's Paper imports", () => {
  it('reads values, not types, from an import', () => {
    expect(
      paperValueImports(
        "import { Text, type MD3Theme, Button as B } from 'react-native-paper';\n" +
          "import type { ThemeProp } from 'react-native-paper';\n" +
          "import { View } from 'react-native';",
      ),
    ).toEqual(['Text', 'Button']);
  });

  it('all go through the import map, none through the whole library', () => {
    const unmapped = sources(join(ROOT, 'src')).flatMap((path) =>
      paperValueImports(readFileSync(path, 'utf8'))
        .filter((name) => !Object.hasOwn(mappings, name))
        .map((name) => `${relative(ROOT, path)}: ${name}`),
    );
    // Comparing with an empty list makes a failure print each offender as path and name.
    expect(unmapped).toEqual([]);
  });
});
