// Renders the first screen of a signed-out start, the login page inside the app's shell, to HTML at build
// time. The markup is the app's own (same views, same scoped styles), drawn before any of the app's code
// has arrived; the app replaces it with the live page as soon as it runs.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import AppShell from '../../src/app/shell/AppShell.vue';
import type { PageHooks } from '../../src/core/page';
import LoginPage, { createVm } from '../../src/pages/login/login.vue';
import { createTestApp } from '../../src/testing/testApp';

export async function renderFirstScreen(): Promise<string> {
  const { platform } = createTestApp();
  // The page as drawn before any answer: one-tap login shows only once the carrier says it can be used.
  platform.carrierLogin.checkEnvAvailable = () => new Promise(() => {});
  let login: PageHooks | undefined;
  platform.registerPage('pages/login/login', (ctx) => (login = createVm(ctx)));
  await platform.navigation.reLaunch('/pages/login/login');
  const shell = {
    navigator: platform.navigation,
    viewOf: (hooks: PageHooks) => (hooks === login ? LoginPage : undefined),
    tabBadges: {},
    onHookError: (error: unknown) => {
      throw error;
    },
  };
  return renderToString(createSSRApp(AppShell, { shell }));
}
