import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const ROOT = path.dirname(fileURLToPath(import.meta.url));

// ---- Which folder may import which -------------------------------------------------------------
// Import strings are relative, so a string pattern cannot tell `../other` (the page group) from
// `./codeTables/other`; this rule resolves every specifier to the folder it lands in and checks one table.

/**
 * The layer of a path relative to the project root: `core`, `port` (src/platform/*.ts), `web`, `fake`,
 * `pages/<group>`, `pageKit`, …; outside src/ the top folder with a slash (`bench/`, `server/`).
 */
function layerOf(relativePath) {
  const [top, first = '', second = ''] = relativePath.split('/');
  if (top !== 'src') return `${top}/`;
  const name = first.replace(/\.(ts|vue|js)$/, '');
  if (name === 'platform') return ['web', 'fake', 'native'].includes(second) ? second : 'port';
  if (name === 'pages') {
    const group = second.replace(/\.(ts|vue|js)$/, '');
    if (group === '') return 'pages';
    return group === 'pageKit' ? 'pageKit' : `pages/${group}`;
  }
  return name;
}

const LABELS = {
  port: 'the port (src/platform/*.ts)',
  web: 'src/platform/web',
  fake: 'src/platform/fake',
  native: 'src/platform/native',
  pageKit: 'src/pages/pageKit.ts',
  main: 'src/main.ts',
};
const describeLayer = (layer) => LABELS[layer] ?? (layer.endsWith('/') ? layer : `src/${layer}`);

const BELOW_PAGES = [
  'core',
  'port',
  'api',
  'common',
  'utils',
  'hooks',
  'components',
  'plugins',
  'icons',
  'styles',
];
const BELOW_APP = [...BELOW_PAGES, 'web', 'request', 'pageKit', 'pages'];

/** What each layer may import besides itself; a page group may import itself only, not the other groups. */
const MAY_IMPORT = {
  core: [],
  icons: [],
  port: ['core'],
  web: ['core', 'port', 'icons'],
  fake: ['core', 'port'],
  // The phone's shells run the web platform in their web view and replace its device services.
  native: ['core', 'port', 'web'],
  request: ['core', 'port'],
  api: ['core', 'port', 'request', 'common'],
  common: ['core', 'port'],
  // A helper may ask the server (a version check does), so utils and hooks sit above api; common below it.
  utils: ['core', 'port', 'common', 'api'],
  hooks: ['core', 'port', 'common', 'utils', 'api'],
  // Plain logic over the port that components and pages share (the image tools).
  plugins: ['core', 'port'],
  components: ['core', 'port', 'common', 'utils', 'hooks', 'plugins', 'icons', 'styles'],
  pageKit: BELOW_PAGES,
  pages: [...BELOW_PAGES, 'pageKit'],
  testing: ['core', 'port', 'request', 'fake'],
  app: BELOW_APP,
  main: [...BELOW_APP, 'app', 'native'],
};

/** Code for tests only: imported by `*.test.ts`, bench/, the build's prerender and each other. */
const TEST_ONLY = new Set(['testing', 'fake']);
/** Draws the login page at build time on the fake platform, with the Vue runtime's server renderer. */
const PRERENDER = 'scripts/firstScreen/render.ts';

const covers = (allowed, target) =>
  allowed === target || (allowed === 'pages' && target.startsWith('pages/'));

function importProblem(fromFile, targetFile) {
  const from = layerOf(fromFile);
  const to = layerOf(targetFile);
  const isTest = fromFile.endsWith('.test.ts');
  if (fromFile.endsWith('.vue') && from !== 'web' && (to === 'web' || to === 'native')) {
    return { messageId: 'viewToWeb' };
  }
  const data = { from: describeLayer(from), to: describeLayer(to) };
  const prerender = fromFile.replaceAll('\\', '/').endsWith(PRERENDER);
  if (TEST_ONLY.has(to) && !isTest && from !== 'bench/' && !prerender && !TEST_ONLY.has(from)) {
    return { messageId: 'testOnly', data };
  }
  // The native layer's tests run the app's own code (push routing, the permission dialogs) over it.
  if (isTest && from === 'native') return undefined;
  const kind = from.startsWith('pages/') ? 'pages' : from;
  const allowed = MAY_IMPORT[kind];
  if (!allowed || to === from || (isTest && TEST_ONLY.has(to))) return undefined;
  if (allowed.some((layer) => covers(layer, to))) return undefined;
  if (kind === 'pages' && (to === 'pages' || to.startsWith('pages/')))
    return { messageId: 'otherPage', data };
  const may = [...allowed.map(describeLayer), 'itself'].join(', ').replace(/, (itself)$/, ' and $1');
  return { messageId: 'layer', data: { ...data, may } };
}

/** The file or folder a specifier names, relative to the root; undefined for packages. */
function resolveSpecifier(fromFile, specifier) {
  const bare = specifier.split('?')[0];
  let absolute;
  if (bare.startsWith('@/')) absolute = path.join(ROOT, 'src', bare.slice(2));
  else if (bare === '.' || bare === '..' || bare.startsWith('./') || bare.startsWith('../')) {
    absolute = path.resolve(path.dirname(fromFile), bare);
  } else return undefined;
  const relative = path.relative(ROOT, absolute);
  return relative.startsWith('..') ? undefined : relative.split(path.sep).join('/');
}

/** The text of a string literal or of a template literal without expressions. */
function staticText(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return undefined;
}

/** The folder a glob's fixed start names (`../pages/**\/*.vue` → `../pages/`); negations add nothing. */
function globBase(pattern) {
  if (pattern.startsWith('!')) return undefined;
  const wild = pattern.search(/[*?{[]/);
  return wild < 0 ? pattern : pattern.slice(0, wild);
}

const layerImports = {
  meta: {
    type: 'problem',
    messages: {
      layer: '{{from}} may not import {{to}}; it may import {{may}}.',
      otherPage:
        "A page imports no other page's folder: {{from}} may not import {{to}}. Share it through src/pages/pageKit.ts, a component or src/common.",
      testOnly: '{{to}} is for tests only (*.test.ts and bench/), not for {{from}}.',
      viewToWeb:
        'A view never imports src/platform/web or src/platform/native: it gets what it needs from its view model or the shell.',
    },
    schema: [],
  },
  create(context) {
    const fromAbsolute = context.filename;
    if (!path.isAbsolute(fromAbsolute)) return {};
    const fromFile = path.relative(ROOT, fromAbsolute).split(path.sep).join('/');
    if (fromFile.startsWith('..')) return {};

    function check(node, specifier) {
      if (!specifier) return;
      const target = resolveSpecifier(fromAbsolute, specifier);
      const problem = target && importProblem(fromFile, target);
      if (problem) context.report({ node, ...problem });
    }
    const checkSource = (node) => node.source && check(node.source, staticText(node.source));

    return {
      ImportDeclaration: checkSource,
      ExportNamedDeclaration: checkSource,
      ExportAllDeclaration: checkSource,
      TSImportType: checkSource,
      ImportExpression: checkSource,
      'CallExpression[callee.object.type="MetaProperty"][callee.property.name="glob"]'(node) {
        const [first] = node.arguments;
        const patterns = first?.type === 'ArrayExpression' ? first.elements : [first];
        for (const pattern of patterns) {
          const text = staticText(pattern);
          check(pattern, text && globBase(text));
        }
      },
    };
  },
};

// ---- The browser stays out of the plain TypeScript layers ------------------------------------

// tsconfig.node-layers.json already leaves the DOM's declarations out of these layers, but @types/node
// declares some browser names too (fetch, performance, navigator, …), so lint names them all.
const BROWSER_GLOBALS = [
  'window',
  'self',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'navigator',
  'location',
  'history',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'ResizeObserver',
  'IntersectionObserver',
  'MutationObserver',
  'matchMedia',
  'getComputedStyle',
  'performance',
];
const BROWSER_MESSAGE =
  'Only src/platform/web, src/platform/native and .vue views touch the browser; go through the Platform port.';

function browserRules(allowed = []) {
  const names = BROWSER_GLOBALS.filter((name) => !allowed.includes(name));
  return {
    'no-restricted-globals': ['error', ...names.map((name) => ({ name, message: BROWSER_MESSAGE }))],
    'no-restricted-properties': [
      'error',
      ...names.map((property) => ({ object: 'globalThis', property, message: BROWSER_MESSAGE })),
    ],
  };
}

// ---- A click goes where the keyboard and a screen reader can go too ---------------------------

/** Elements a keyboard reaches and a screen reader names as controls by themselves. */
const NATIVE_CONTROLS = new Set(['button', 'input', 'select', 'textarea', 'summary', 'option']);
/** Roles that make an element a control (with a name from its text or its label). */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
]);

/** The attribute or `:bound` attribute `name` of a template element, if it is there. */
function templateAttribute(element, name) {
  return element.startTag.attributes.find((attribute) =>
    attribute.directive
      ? attribute.key.name.name === 'bind' && attribute.key.argument?.name === name
      : attribute.key.name === name,
  );
}

/**
 * Whether the element handles a click itself: a handler that only watches what its children get
 * (`.capture`, `.self` on a backdrop whose tap Escape stands for) or only stops the event is not one.
 */
const handlesClick = (element) =>
  element.startTag.attributes.some(
    (attribute) =>
      attribute.directive &&
      attribute.key.name.name === 'on' &&
      attribute.key.argument?.name === 'click' &&
      attribute.value?.expression &&
      !attribute.key.modifiers.some((modifier) => ['capture', 'self'].includes(modifier.name)),
  );

/** The keys a control of each role answers to, as its native counterpart does. */
const KEYS_OF_ROLE = {
  link: ['enter'],
  checkbox: ['space'],
  radio: ['space'],
  switch: ['space'],
  option: ['space'],
};
const KEY_NAMES = { enter: 'Enter', space: 'Space' };

/** The keys an element's key handlers take (`.enter`, `.space`), or 'all' for one that takes any key. */
function keysHandled(element) {
  const keys = new Set();
  for (const attribute of element.startTag.attributes) {
    if (!attribute.directive || attribute.key.name.name !== 'on' || !attribute.value?.expression) continue;
    if (!['keydown', 'keyup'].includes(attribute.key.argument?.name)) continue;
    const named = attribute.key.modifiers
      .map((modifier) => modifier.name)
      .filter((name) => name in KEY_NAMES);
    if (named.length === 0) return 'all';
    for (const name of named) keys.add(name);
  }
  return keys;
}

/** What an element with a click handler lacks to be a control, or undefined when it is one. */
function missingForControl(element) {
  const tag = element.rawName;
  if (NATIVE_CONTROLS.has(tag)) return undefined;
  if (tag === 'a' && templateAttribute(element, 'href')) return undefined;
  // Kept out of the accessibility tree on purpose: a backdrop, whose tap Escape stands for.
  if (templateAttribute(element, 'aria-hidden')?.value?.value === 'true') return undefined;
  const role = templateAttribute(element, 'role');
  const missing = [];
  if (!role || (!role.directive && !CONTROL_ROLES.has(role.value?.value))) missing.push('a control role');
  const tabindex = templateAttribute(element, 'tabindex');
  if (!tabindex || (!tabindex.directive && tabindex.value?.value !== '0')) missing.push('tabindex="0"');
  const keys = keysHandled(element);
  const needed = role?.directive
    ? ['enter', 'space']
    : (KEYS_OF_ROLE[role?.value?.value] ?? ['enter', 'space']);
  const unhandled = keys === 'all' ? [] : needed.filter((key) => !keys.has(key));
  if (unhandled.length)
    missing.push(`a key handler for ${unhandled.map((key) => KEY_NAMES[key]).join(' and ')}`);
  return missing.length ? missing.join(', ') : undefined;
}

const clickNeedsControl = {
  meta: {
    type: 'problem',
    messages: {
      notControl:
        'A click on <{{tag}}> is out of reach of the keyboard and unnamed to a screen reader: make it a <button> or a link, or give it {{missing}}.',
    },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.defineTemplateBodyVisitor) return {};
    return services.defineTemplateBodyVisitor({
      VElement(element) {
        // Components (PascalCase or kebab-case with a dash) render their own element and are checked there.
        if (element.namespace !== 'http://www.w3.org/1999/xhtml' || /[A-Z-]/.test(element.rawName)) return;
        // `<component :is>` is whatever it is bound to, checked where that is chosen.
        if (element.rawName === 'component') return;
        if (!handlesClick(element)) return;
        const missing = missingForControl(element);
        if (missing)
          context.report({
            node: element.startTag,
            messageId: 'notControl',
            data: { tag: element.rawName, missing },
          });
      },
    });
  },
};

const VUE_RUNTIME_MESSAGE =
  'Only .vue views, src/platform/web, src/app/pageFiles.ts and src/main.ts use the Vue runtime; plain TypeScript uses @vue/reactivity.';

export default tseslint.config(
  {
    // android/ and ios/ hold copies of the built app (npm run native:sync).
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      'android/**',
      'ios/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      // View models import @vue/reactivity on purpose: they run in Node without the Vue runtime.
      'vue/prefer-import-from-vue': 'off',
    },
  },
  {
    plugins: { layers: { rules: { imports: layerImports } } },
    rules: { 'layers/imports': 'error' },
  },
  {
    files: ['**/*.vue'],
    plugins: { a11y: { rules: { 'click-needs-control': clickNeedsControl } } },
    rules: { 'a11y/click-needs-control': 'error' },
  },
  {
    files: ['**/*.ts'],
    ignores: ['src/platform/web/**', 'src/app/pageFiles.ts', 'src/main.ts', PRERENDER],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vue', message: VUE_RUNTIME_MESSAGE }],
          patterns: [{ group: ['vue/*', '@vue/runtime-*'], message: VUE_RUNTIME_MESSAGE }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          // no-restricted-imports does not see import(); \x2F is "/", which a selector's regex cannot hold.
          selector: 'ImportExpression[source.value=/^(vue|vue\\x2F.*|@vue\\x2Fruntime-.*)$/]',
          message: VUE_RUNTIME_MESSAGE,
        },
      ],
    },
  },
  {
    // Everything under src/ that runs in Node tests: the port, request, api, common, hooks, utils, the
    // view models and plain component and page logic, the app object.
    files: ['src/**/*.ts'],
    ignores: [
      'src/platform/web/**',
      'src/platform/native/**',
      'src/main.ts',
      'src/**/*.test.ts',
      'src/components/frameSteps.ts',
    ],
    rules: browserRules(),
  },
  {
    // View-side helper: it paces the views' work by the browser's animation frames, by name.
    files: ['src/components/frameSteps.ts'],
    rules: browserRules(['requestAnimationFrame', 'performance']),
  },
);
