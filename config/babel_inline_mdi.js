/**
 * Replaces `import { mdiX } from '@mdi/js'` with the glyph's path text, so a bundle carries only
 * the glyphs the app names instead of the whole icon set (Metro does not tree-shake).
 */
const glyphs = require('@mdi/js');

module.exports = function inlineMdi({ types: t }) {
  return {
    name: 'inline-mdi',
    visitor: {
      Program(program) {
        for (const decl of program.get('body')) {
          if (!decl.isImportDeclaration() || decl.node.source.value !== '@mdi/js') continue;
          if (decl.node.importKind === 'type') continue;
          for (const spec of decl.get('specifiers')) {
            if (!spec.isImportSpecifier()) {
              throw spec.buildCodeFrameError('Import glyphs from @mdi/js by name.');
            }
            const imported = spec.node.imported;
            const name = t.isIdentifier(imported) ? imported.name : imported.value;
            const path = glyphs[name];
            if (typeof path !== 'string') {
              throw spec.buildCodeFrameError(`@mdi/js has no glyph ${name}.`);
            }
            const binding = spec.scope.getBinding(spec.node.local.name);
            for (const ref of binding ? binding.referencePaths : []) {
              ref.replaceWith(t.stringLiteral(path));
            }
          }
          decl.remove();
        }
      },
    },
  };
};
