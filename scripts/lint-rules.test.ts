// The layer rules of eslint.config.js, each caught on a small sample at a path in the folder concerned,
// and samples the layering allows that must stay clean.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own URL, so the result is the folder above scripts whatever
 * directory the tests are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Shared by the whole suite: problems reads it, so it may be called only inside a test, after
 * beforeAll has run, and not while the tables of samples are being built.
 */
let eslint: ESLint;

// One instance serves all the samples, so the configuration is set up in a single place and each
// test differs only in the path and the text it passes.
beforeAll(() => {
  // Relative sample paths such as src/core/x.ts are resolved against cwd, which is what lets the
  // folder patterns of the configuration match them. Naming the config file makes ESLint use that
  // one instead of searching for one.
  eslint = new ESLint({ cwd: root, overrideConfigFile: 'eslint.config.js' });
});

/**
 * Lints code held in memory as if it were stored at filePath, so the sample needs no file on disk;
 * the path decides which parts of the configuration apply. The answer has one string per message,
 * repeats included. A sample that fails to parse gives a message whose ruleId is null, which turns
 * into the string "null", so a broken sample can't pass for a clean one.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  // lintText answers with an array even for a single text, hence the destructuring of its first
  // entry.
  const [result] = await eslint.lintText(code, { filePath });
  // For layers/imports the message id is kept, since that one rule reports several kinds of
  // breach: messageId "layer" becomes "layers/imports:layer", while a no-restricted-globals
  // message stays "no-restricted-globals". Warnings and errors both appear in messages, so the
  // tests compare which rule reports and not how severe it is.
  return result.messages.map((m) =>
    m.messageId && m.ruleId === 'layers/imports' ? `${m.ruleId}:${m.messageId}` : `${m.ruleId}`,
  );
}

/** A module that imports `name` from `from` and uses it. */
const uses = (from: string, name = 'a') =>
  `import { ${name} } from '${from}';\nexport const ${name}Used = [${name}];\n`;
/**
 * Wraps a module's text in a single-file component. The script is a plain one and not script
 * setup, because the samples made by uses contain an export, which script setup doesn't accept.
 * The template is one bare div, so that whatever is reported comes from the script.
 */
const view = (script: string) => `<script lang="ts">\n${script}</script>\n\n<template><div /></template>\n`;

/**
 * These four constants must be spelled the way problems joins rule and message id, and their
 * second halves must equal the message ids the rule itself declares. This one stands for an import
 * between folders that the layering doesn't open to each other.
 */
const layer = 'layers/imports:layer';
/**
 * Kept apart from layer: both files lie under src/pages here, and what is wrong is that they
 * belong to different page groups.
 */
const otherPage = 'layers/imports:otherPage';
/**
 * Expected when code that isn't a test takes src/testing or the fake platform, from inside src or
 * from outside it.
 */
const testOnly = 'layers/imports:testOnly';
/**
 * Expected for the native platform as well as the web one, in spite of the name.
 */
const viewToWeb = 'layers/imports:viewToWeb';

// Each row holds a title, the path the sample pretends to have, its text and the expected id.
// Imports are written relative to the pretended path: from src/platform/web/overlay/x.ts,
// ../../../components/pagedList leads to src/components/pagedList. When a sample's path is
// changed, its import has to be changed with it.
describe('imports run one way', () => {
  // Besides plain imports the rows try the @ alias, import.meta.glob, a type written as
  // import(...), a re-export and a view's script, because each is a different piece of syntax that
  // the rule has to recognise as reaching another module.
  it.each([
    ['core reaches the port', 'src/core/x.ts', uses('../platform/types'), layer],
    ['core reaches common by the @ alias', 'src/core/x.ts', uses('@/common/codeTables'), layer],
    ['core reaches outside src', 'src/core/x.ts', uses('../../server/app'), layer],
    ['icons reach core', 'src/icons/x.ts', uses('../core/routes'), layer],
    ['the port reaches request', 'src/platform/x.ts', uses('../request'), layer],
    ['the port reaches its web implementation', 'src/platform/x.ts', uses('./web'), layer],
    ['web reaches a page', 'src/platform/web/x.ts', uses('../../pages/login/login.vm'), layer],
    ['web reaches components', 'src/platform/web/overlay/x.ts', uses('../../../components/pagedList'), layer],
    ['web reaches the app', 'src/platform/web/x.ts', uses('../../app/pageFiles'), layer],
    ['web reaches request', 'src/platform/web/x.ts', uses('../../request'), layer],
    ['fake reaches web', 'src/platform/fake/x.ts', uses('../web/storage'), layer],
    ['the port reaches its native implementation', 'src/platform/x.ts', uses('./native'), layer],
    ['web reaches native', 'src/platform/web/x.ts', uses('../native/push'), layer],
    ['native reaches the app', 'src/platform/native/x.ts', uses('../../app/push'), layer],
    ['the app reaches native', 'src/app/x.ts', uses('../platform/native'), layer],
    ['request reaches api', 'src/request/x.ts', uses('../api/api_Login'), layer],
    ['request reaches common', 'src/request/x.ts', uses('../common/codeTables'), layer],
    ['api reaches hooks', 'src/api/x.ts', uses('../hooks/useListLoad'), layer],
    ['api reaches components', 'src/api/x.ts', uses('../components/pagedList'), layer],
    ['common reaches request', 'src/common/x.ts', uses('../request'), layer],
    ['common reaches api', 'src/common/x.ts', uses('../api/api_Site'), layer],
    ['utils reach components', 'src/utils/x.ts', uses('../components/pagedList'), layer],
    ['utils reach request', 'src/utils/x.ts', uses('../request'), layer],
    ['hooks reach the app', 'src/hooks/x.ts', uses('../app/tabBadge'), layer],
    ['a component reaches api', 'src/components/x.ts', uses('../api/api_Dynamics'), layer],
    ['a component view reaches request', 'src/components/X.vue', view(uses('../request')), layer],
    [
      'a component reaches a page',
      'src/components/DynamicItem/x.ts',
      uses('../../pages/dynamic/dynamic.vm'),
      layer,
    ],
    [
      'a component globs the pages',
      'src/components/x.ts',
      "export const files = import.meta.glob('../pages/**/*.vue');\n",
      layer,
    ],
    ['a page reaches the app', 'src/pages/discovery/x.vm.ts', uses('../../app/tabBadge'), layer],
    ['a page reaches request', 'src/pages/login/x.vm.ts', uses('../../request'), layer],
    ['a page reaches web', 'src/pages/login/x.vm.ts', uses('../../platform/web'), layer],
    [
      'a page reaches web by a type',
      'src/pages/login/x.vm.ts',
      "export type M = import('../../platform/web').PageModule;\n",
      layer,
    ],
    ['a page re-exports request', 'src/pages/login/x.ts', "export * from '../../request';\n", layer],
    ['the page kit reaches a page', 'src/pages/pageKit.ts', uses('./login/login.vm'), layer],
    ['the test kit reaches web', 'src/testing/x.ts', uses('../platform/web'), layer],
    ['a plugin reaches web', 'src/plugins/image-tools/x.ts', uses('../../platform/web/media'), layer],
    ['a plugin reaches api', 'src/plugins/image-tools/x.ts', uses('../../api/api_Site'), layer],
    ['a plugin reaches components', 'src/plugins/image-tools/x.ts', uses('@/components/pagedList'), layer],
    ['hooks reach the plugins', 'src/hooks/x.ts', uses('../plugins/image-tools/util'), layer],
    ['api reaches the plugins', 'src/api/x.ts', uses('../plugins/image-tools/util'), layer],
  ])('%s', async (_case, filePath, code, expected) => {
    // The whole list is compared, so a sample fails if the breach is missed, if it is reported
    // twice, or if some other rule has something to say about the same text.
    expect(await problems(filePath, code)).toEqual([expected]);
  });
});

// A group is the first folder below src/pages. From src/pages/login/associated_site, ../../other
// leads to src/pages/other and is refused, while ../login.vm stays within login and is among the
// allowed samples further down.
describe('a page imports no other page folder', () => {
  // The same breach is tried by relative path, by alias, by a lazy import and from a view, so none
  // of these spellings gets past the rule.
  it.each([
    ['a sibling group', 'src/pages/login/x.vm.ts', uses('../mine/userSet/userSet.vm')],
    [
      'a group from a nested page',
      'src/pages/login/associated_site/x.vm.ts',
      uses('../../other/imgVideoView/imgVideoView.vm'),
    ],
    ['a group by alias', 'src/pages/login/x.vm.ts', uses('@/pages/mine/userSet/userSet.vm')],
    ['a group lazily', 'src/pages/mine/x.vm.ts', "export const load = () => import('../login/login.vm');\n"],
    ['a group from a view', 'src/pages/dynamic/X.vue', view(uses('../discovery/readState'))],
  ])('%s', async (_case, filePath, code) => {
    // Only otherPage may come back; a layer message beside it would make the list two long.
    expect(await problems(filePath, code)).toEqual([otherPage]);
  });
});

// The importers lie in src, server, e2e and scripts. The scripts/x.ts row has a counterpart among
// the allowed samples, scripts/firstScreen/render.ts, which may use the test kit; together they
// show that the exemption doesn't cover the whole scripts folder.
describe('test kits only for tests', () => {
  it.each([
    ['a view model takes the test kit', 'src/pages/login/x.vm.ts', uses('../../testing/testApp')],
    ['request takes the fake platform', 'src/request/x.ts', uses('../platform/fake/fakePlatform')],
    ['the app takes the fake platform', 'src/app/x.ts', uses('../platform/fake')],
    ['the back end takes the test kit', 'server/x.ts', uses('../src/testing/answers')],
    ['a journey takes the fake platform', 'e2e/x.ts', uses('../src/platform/fake/fakeTransport')],
    ['another developer script takes the test kit', 'scripts/x.ts', uses('../src/testing/testApp')],
  ])('%s', async (_case, filePath, code) => {
    // Taking a test kit is reported under its own id in place of layer, even where the importer is
    // an ordinary layer such as src/request.
    expect(await problems(filePath, code)).toEqual([testOnly]);
  });
});

describe('views never import the web platform', () => {
  // The rows carry only a path, since the text depends on how deep that path lies and is built in
  // the test body.
  it.each([
    ['a page view', 'src/pages/login/X.vue'],
    ['a component view', 'src/components/X.vue'],
    ['a shell view, though app code may', 'src/app/shell/X.vue'],
  ])('%s', async (_case, filePath) => {
    // Counts the folders between the file and src, leaving out src itself and the file name:
    // src/pages/login/X.vue has four parts, giving 2 and ../../platform/web, while
    // src/components/X.vue has three, giving 1 and ../platform/web.
    const depth = filePath.split('/').length - 2;
    for (const platform of ['web', 'native']) {
      const code = view(uses(`${'../'.repeat(depth)}platform/${platform}`));
      // A view gets viewToWeb alone, whereas the same import from a page's x.vm.ts is expected as
      // layer in the first table.
      expect(await problems(filePath, code)).toEqual([viewToWeb]);
    }
  });
});

describe('the Vue runtime only in views, the web platform, the page files and main', () => {
  // The expected rule differs by syntax: static imports, type-only ones included, are expected
  // from no-restricted-imports, and the lazy import() from no-restricted-syntax. Dropping either
  // rule from the configuration would leave one of the two forms uncaught.
  it.each([
    ['a view model', 'src/pages/login/x.vm.ts', uses('vue', 'ref'), 'no-restricted-imports'],
    [
      'a view model, a type',
      'src/pages/login/x.vm.ts',
      "import type { Ref } from 'vue';\nexport type R = Ref<number>;\n",
      'no-restricted-imports',
    ],
    ['the app object', 'src/app/appLaunch.ts', uses('vue', 'nextTick'), 'no-restricted-imports'],
    [
      'a component, through runtime-core',
      'src/components/x.ts',
      uses('@vue/runtime-core', 'h'),
      'no-restricted-imports',
    ],
    ['hooks, lazily', 'src/hooks/x.ts', "export const load = () => import('vue');\n", 'no-restricted-syntax'],
    ['a plugin', 'src/plugins/image-tools/x.ts', uses('vue', 'ref'), 'no-restricted-imports'],
    ['a test', 'src/common/x.test.ts', uses('vue', 'ref'), 'no-restricted-imports'],
  ])('%s', async (_case, filePath, code, expected) => {
    expect(await problems(filePath, code)).toEqual([expected]);
  });
});

// Two rules share the work. A bare name such as window or fetch is a reference to a global and
// falls to no-restricted-globals; globalThis.document refers only to globalThis, so the property
// after it has to be caught by no-restricted-properties.
describe('the browser stays out of the plain layers', () => {
  // The src/components/frameSteps.ts row guards a narrow exemption: that file may use
  // requestAnimationFrame and performance, as an allowed sample shows, but document is still
  // refused there.
  it.each([
    ['window', 'src/core/x.ts', 'export const width = window.innerWidth;\n', 'no-restricted-globals'],
    [
      'self',
      'src/request/x.ts',
      "export const token = self.localStorage.getItem('t');\n",
      'no-restricted-globals',
    ],
    ['fetch', 'src/api/x.ts', "export const answer = fetch('/api/');\n", 'no-restricted-globals'],
    [
      'globalThis.document',
      'src/common/x.ts',
      'export const title = globalThis.document.title;\n',
      'no-restricted-properties',
    ],
    [
      'globalThis.fetch, destructured',
      'src/utils/x.ts',
      'const { fetch } = globalThis;\nexport const f = fetch;\n',
      'no-restricted-properties',
    ],
    [
      'globalThis.requestAnimationFrame',
      'src/hooks/x.ts',
      'globalThis.requestAnimationFrame(() => {});\n',
      'no-restricted-properties',
    ],
    ['cancelAnimationFrame', 'src/components/x.ts', 'cancelAnimationFrame(1);\n', 'no-restricted-globals'],
    [
      'ResizeObserver',
      'src/components/x.vm.ts',
      'export const o = new ResizeObserver(() => {});\n',
      'no-restricted-globals',
    ],
    [
      'IntersectionObserver',
      'src/pages/dynamic/x.vm.ts',
      'export const o = new IntersectionObserver(() => {});\n',
      'no-restricted-globals',
    ],
    [
      'MutationObserver',
      'src/platform/x.ts',
      'export const o = new MutationObserver(() => {});\n',
      'no-restricted-globals',
    ],
    [
      'matchMedia',
      'src/pages/login/x.ts',
      "export const dark = matchMedia('(prefers-color-scheme: dark)');\n",
      'no-restricted-globals',
    ],
    ['getComputedStyle', 'src/app/x.ts', 'export const style = getComputedStyle;\n', 'no-restricted-globals'],
    [
      'performance',
      'src/pages/mine/x.vm.ts',
      'export const now = performance.now();\n',
      'no-restricted-globals',
    ],
    [
      'a plugin drawing on a canvas',
      'src/plugins/image-tools/x.ts',
      "export const canvas = document.createElement('canvas');\n",
      'no-restricted-globals',
    ],
    [
      "the frame helper's other browser names",
      'src/components/frameSteps.ts',
      'export const h = document.body;\n',
      'no-restricted-globals',
    ],
  ])('%s', async (_case, filePath, code, expected) => {
    // One report per sample is expected even where a name occurs twice. In the destructured fetch
    // sample the second fetch is the local constant, so only the line that takes it from
    // globalThis counts.
    expect(await problems(filePath, code)).toEqual([expected]);
  });
});

describe('a click only on what the keyboard and a screen reader reach', () => {
  // Unlike view, this puts the sample into the template and gives it a go function to call, so the
  // handlers in the markup refer to something that exists.
  const template = (markup: string) =>
    `<script setup lang="ts">\nconst go = () => {};\n</script>\n\n<template>\n  ${markup}\n</template>\n`;
  // No message id follows, because problems adds one only for layers/imports.
  const rule = 'a11y/click-needs-control';

  it.each([
    ['a div', '<div @click="go()">地址</div>', [rule]],
    ['a span marked as a button that Tab skips', '<span role="button" @click="go()">暂不关联</span>', [rule]],
    [
      'a button role that answers Enter but not Space',
      '<div role="button" tabindex="0" @click="go()" @keydown.enter="go()">退出登录</div>',
      [rule],
    ],
    [
      'a button role taken out of the tab order',
      '<div role="button" tabindex="-1" @click="go()" @keydown.enter.space="go()">行</div>',
      [rule],
    ],
    ['a picture', '<img src="/a.png" alt="" @click="go()" />', [rule]],
    ['a link without an address', '<a @click="go()">查看</a>', [rule]],
    ['a click with modifiers', '<li @click.stop="go()">银行</li>', [rule]],
    ['a native button', '<button type="button" @click="go()">提交</button>', []],
    ['a link with an address', '<a href="/x" @click="go()">查看</a>', []],
    [
      'a real widget: role, tab stop, Enter and Space',
      '<div role="button" tabindex="0" @click="go()" @keydown.enter.space.prevent="go()">日</div>',
      [],
    ],
    [
      'a checkbox row that Space toggles',
      '<div role="checkbox" tabindex="0" aria-checked="false" @click="go()" @keydown.space.prevent="go()">甲</div>',
      [],
    ],
    [
      'a bound role and tab stop',
      '<div :role="\'button\'" :tabindex="0" @click="go()" @keydown="go()">日</div>',
      [],
    ],
    ['a backdrop tap Escape stands for', '<div class="mask" @click.self="go()"><div /></div>', []],
    ['a guard that only watches clicks below it', '<div @click.capture="go()"><button>甲</button></div>', []],
    ['a wrapper that only stops a click', '<span @click.stop><button @click="go()">甲</button></span>', []],
    ['a component, checked where it draws its element', '<SiteCell @click="go()" />', []],
  ])('%s', async (_case, markup, expected) => {
    // The path is the same for all rows, so only the markup varies. For the accepted rows the
    // empty list also means that no other rule for page views objects to the sample.
    expect(await problems('src/pages/x/X.vue', template(markup))).toEqual(expected);
  });
});

// The counterpart of the refusals above, so that a rule made too broad fails here. Several rows
// are a refused import turned round or moved: native may import web though web may not import
// native, and src/main.ts may reach native though src/app may not.
describe('what the layering allows', () => {
  // Samples that join several imports give each a name of its own, b or c after the default a. The
  // helper declares both the import and a constant named after it, so two calls with the same name
  // would declare a and aUsed twice and the text wouldn't parse.
  it.each([
    [
      'a page: its own group, deeper and higher, and the page kit',
      'src/pages/login/associated_site/x.vm.ts',
      `${uses('../login.vm')}${uses('../../pageKit', 'b')}`,
    ],
    [
      'a page: code tables named like a page group',
      'src/pages/login/x.vm.ts',
      uses('../../common/codeTables/other'),
    ],
    [
      'a page: the layers below it',
      'src/pages/mine/x.vm.ts',
      `${uses('../../api/session')}${uses('../../components/codeCountdown', 'b')}${uses('../../platform/page', 'c')}`,
    ],
    ['a view model: @vue/reactivity', 'src/pages/login/x.vm.ts', uses('@vue/reactivity', 'ref')],
    [
      'a plugin: core and the port',
      'src/plugins/image-tools/x.ts',
      `${uses('../../core/settings')}${uses('../../platform/types', 'b')}`,
    ],
    [
      'a component: the plugins',
      'src/components/PictureUploader/x.ts',
      uses('../../plugins/image-tools/util'),
    ],
    ['a page: the plugins', 'src/pages/feedback/x.vm.ts', uses('@/plugins/image-tools/util')],
    [
      'a plugin test: the fake platform',
      'src/plugins/image-tools/x.test.ts',
      uses('../../platform/fake/fakePlatform'),
    ],
    [
      'request: core and the port',
      'src/request/x.ts',
      `${uses('../core/settings')}${uses('../platform/types', 'b')}`,
    ],
    ['api: request and common', 'src/api/x.ts', `${uses('../request')}${uses('../common/siteDynamic', 'b')}`],
    [
      'utils: api, common and the port',
      'src/utils/x.ts',
      `${uses('../api/api_Login')}${uses('../common/codeTables', 'b')}${uses('../platform/types', 'c')}`,
    ],
    [
      'web: the port, core and icons',
      'src/platform/web/x.ts',
      `${uses('../navigator')}${uses('../../core/page', 'b')}${uses('../../icons/glyphs', 'c')}`,
    ],
    [
      'web: the Vue runtime and the browser',
      'src/platform/web/x.ts',
      `${uses('vue', 'ref')}export const title = document.title;\n`,
    ],
    ['a web view: the web store beside it', 'src/platform/web/overlay/X.vue', view(uses('./overlayStore'))],
    [
      'the page files: Vue, web types and the pages',
      'src/app/pageFiles.ts',
      `${uses('vue', 'markRaw')}${uses('../platform/web', 'b')}export const files = import.meta.glob('../pages/**/*.vue');\n`,
    ],
    [
      'a view: the Vue runtime and the browser',
      'src/components/X.vue',
      view(`${uses('vue', 'ref')}export const width = window.innerWidth;\n`),
    ],
    [
      'a test: the test kit and the fake platform',
      'src/pages/login/x.vm.test.ts',
      `${uses('../../testing/testApp')}${uses('../../platform/fake/fakeTransport', 'b')}`,
    ],
    ['the test kit: the fake platform', 'src/testing/x.ts', uses('../platform/fake/fakePlatform')],
    [
      'native: the web platform and the browser',
      'src/platform/native/x.ts',
      `${uses('../web/files')}export const w = window.location;\n`,
    ],
    ['main: the native platform', 'src/main.ts', uses('./platform/native/shell')],
    [
      "a native test: the app's own code over it",
      'src/platform/native/x.test.ts',
      `${uses('../../app/push')}${uses('../../common/permission', 'b')}`,
    ],
    ['a benchmark: the fake platform', 'bench/x.ts', uses('../src/platform/fake/fakePlatform')],
    [
      'the build-time prerender: the test kit',
      'scripts/firstScreen/render.ts',
      uses('../../src/testing/testApp'),
    ],
    [
      'the frame helper: animation frames',
      'src/components/frameSteps.ts',
      'requestAnimationFrame(() => performance.now());\n',
    ],
    ['the back end: performance', 'server/x.ts', 'export const now = performance.now();\n'],
    [
      'a local named like a browser global',
      'src/platform/x.ts',
      'export function end(self: { n: number }) {\n  return self.n;\n}\n',
    ],
  ])('%s', async (_case, filePath, code) => {
    // The last row, a parameter called self, passes only because the globals rule follows scope
    // and not spelling; a check by name alone would put an entry in this list.
    expect(await problems(filePath, code)).toEqual([]);
  });
});
