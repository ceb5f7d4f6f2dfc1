/* global __dirname */
// The house rules of src/: each folder is entered only through its face (its index.ts), and
// only from the folders the map below lets use it. A folder of src/screens/ counts as a folder
// of its own.
const path = require('node:path');

const SRC = path.join(__dirname, '..', 'src');

/** What each folder may import, besides itself. The README's architecture section draws it. */
const MAP = {
  env: [],
  model: [],
  util: ['env'],
  completion: ['settings', 'model', 'util'],
  settings: ['answer', 'model', 'util'],
  answer: ['completion', 'settings', 'model', 'util'],
  chats: ['answer', 'completion', 'settings', 'model', 'util'],
  // Adapters implement the core's ports, so they know the core's types and errors.
  platform: ['answer', 'chats', 'completion', 'settings', 'env', 'model', 'util'],
  theme: ['settings', 'platform', 'util'],
  widgets: ['theme', 'platform', 'model', 'util'],
  dialogs: ['widgets', 'theme', 'platform', 'util'],
  markdown: ['services', 'theme', 'util'],
  voice: ['widgets', 'theme', 'platform', 'util'],
  ads: ['widgets', 'theme', 'env', 'util'],
  services: [
    'ads',
    'answer',
    'chats',
    'completion',
    'settings',
    'platform',
    'env',
    'model',
    'util',
  ],
  'screens/qa': [
    'app',
    'services',
    'voice',
    'ads',
    'answer',
    'settings',
    'widgets',
    'theme',
    'platform',
    'model',
    'util',
  ],
  'screens/chat': [
    'services',
    'voice',
    'ads',
    'chats',
    'settings',
    'answer',
    'markdown',
    'dialogs',
    'widgets',
    'theme',
    'platform',
    'model',
    'util',
  ],
  'screens/chat_tab': [
    'services',
    'chats',
    'settings',
    'dialogs',
    'widgets',
    'theme',
    'platform',
    'model',
    'util',
  ],
  'screens/profile': [
    'services',
    'ads',
    'chats',
    'settings',
    'dialogs',
    'widgets',
    'theme',
    'platform',
    'env',
    'model',
    'util',
  ],
  'screens/web': ['services', 'widgets', 'theme', 'platform', 'model', 'util'],
};
// The composition root: it builds the services and the routes from everything else.
MAP.app = Object.keys(MAP);

/** The folder a path of src/ belongs to, or undefined outside src/. */
function folderOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const parts = rel.split(path.sep);
  if (parts.length < 2) return undefined;
  if (parts[0] === 'screens') return parts.length >= 3 ? `screens/${parts[1]}` : undefined;
  return parts[0];
}

const faces = {
  meta: {
    type: 'problem',
    docs: { description: 'Folders of src/ meet only through their faces, as the map allows.' },
    schema: [],
    messages: {
      face: "Import '{{folder}}' through its face ('{{face}}'), not its file '{{spec}}'.",
      unmapped: 'src/{{from}} may not import src/{{folder}}: the house map does not allow it.',
      unknown: 'src/{{from}} is a folder the house map does not know.',
    },
  },
  create(context) {
    const file = context.filename;
    const from = folderOf(file);
    if (!from) return {};
    const allowed = MAP[from];
    const check = (node, spec) => {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), spec);
      const folder = folderOf(path.join(target, 'x'));
      if (!folder || folder === from) return;
      if (!allowed) {
        context.report({ node, messageId: 'unknown', data: { from } });
        return;
      }
      const root = path.join(SRC, folder);
      if (target !== root && target !== path.join(root, 'index')) {
        let face = path.relative(path.dirname(file), root);
        if (!face.startsWith('.')) face = `./${face}`;
        context.report({ node, messageId: 'face', data: { folder, face, spec } });
        return;
      }
      if (!allowed.includes(folder)) {
        context.report({ node, messageId: 'unmapped', data: { from, folder } });
      }
    };
    const literal = (n) => (n && n.type === 'Literal' ? n.value : undefined);
    return {
      ImportDeclaration: (node) => check(node, literal(node.source)),
      ExportNamedDeclaration: (node) => check(node, literal(node.source)),
      ExportAllDeclaration: (node) => check(node, literal(node.source)),
      ImportExpression: (node) => check(node, literal(node.source)),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
          check(node, literal(node.arguments[0]));
        }
      },
    };
  },
};

module.exports = { MAP, folderOf, plugin: { rules: { faces } } };
