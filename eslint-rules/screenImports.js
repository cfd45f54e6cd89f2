/**
 * The Mayhem screen folders' imports, checked on the path an import names once it is resolved
 * against the importing file (so a sub-folder's `../../pickban/…` counts as `../pickban/…`):
 * a screen folder loads nothing from another screen folder, a folder the screens share (the
 * widgets, the models) loads no screen folder, whether by `import`, `export … from` or `import()`;
 * and a screen's `.vue` file loads nothing lazily (a screen comes whole; lazy loading is the router's).
 */
import { posix } from 'node:path';

/** The folder of the Mayhem screens, relative to the working folder. */
const ROOT = 'src/renderer/src/mayhem/';

/** A path relative to the working folder, with forward slashes. */
function fromCwd(cwd, filename) {
  return posix.relative(cwd.replaceAll('\\', '/'), filename.replaceAll('\\', '/'));
}

/** The first folder under the Mayhem folder of a path inside it, else undefined. */
function folderOf(path) {
  if (!path.startsWith(ROOT)) return undefined;
  const [first, ...rest] = path.slice(ROOT.length).split('/');
  return rest.length > 0 ? first : undefined;
}

/** The text of an import's source when it is written out (a string, or a template without `${}`). */
function literalSource(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return undefined;
}

export const screenImports = {
  meta: {
    type: 'problem',
    docs: { description: 'A Mayhem screen folder imports no other screen folder, the shared folders none, and a screen file nothing lazily.' },
    schema: [
      {
        type: 'object',
        properties: {
          screens: { type: 'array', items: { type: 'string' } },
          shared: { type: 'array', items: { type: 'string' } },
        },
        required: ['screens', 'shared'],
        additionalProperties: false,
      },
    ],
    messages: {
      otherScreen: 'A Mayhem screen folder imports nothing from another screen folder ({{folder}}/).',
      sharedScreen: 'The Mayhem {{own}}/ folder, which the screens share, imports no screen folder ({{folder}}/).',
      lazy: "A screen's file loads nothing lazily: import it at the top (lazy loading is the router's).",
    },
  },
  create(context) {
    const { screens, shared } = context.options[0];
    const file = fromCwd(context.cwd, context.filename);
    const own = folderOf(file);
    if (own === undefined || (!screens.includes(own) && !shared.includes(own))) return {};
    const screenVue = screens.includes(own) && file.endsWith('.vue');

    function check(node) {
      const source = literalSource(node);
      if (source === undefined || !source.startsWith('.')) return;
      // The trailing slash makes an import of a folder itself (`../pickban`) name that folder.
      const target = folderOf(`${posix.normalize(posix.join(posix.dirname(file), source))}/`);
      if (target === undefined || target === own || !screens.includes(target)) return;
      context.report({ node, messageId: screens.includes(own) ? 'otherScreen' : 'sharedScreen', data: { own, folder: target } });
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => node.source && check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression(node) {
        if (screenVue) context.report({ node, messageId: 'lazy' });
        check(node.source);
      },
    };
  },
};

export default { rules: { 'screen-imports': screenImports } };
