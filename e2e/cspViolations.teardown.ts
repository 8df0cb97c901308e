// After all journeys: the app's Content-Security-Policy blocked nothing the screens needed. The browser
// reported every violation to the demo back end, which keeps them across resets.
import { request, type FullConfig } from '@playwright/test';

export default async function noCspViolations(config: FullConfig): Promise<void> {
  const baseURL = config.projects[0]?.use.baseURL;
  if (!baseURL) return;
  const context = await request.newContext({ baseURL });
  try {
    const answer = await context.get('/__test__/csp-violations');
    if (!answer.ok()) return; // the server is gone already: nothing to read
    const violations = ((await answer.json()) as { data: unknown[] }).data;
    if (violations.length > 0)
      throw new Error(`The content security policy blocked:\n${JSON.stringify(violations, null, 2)}`);
  } finally {
    await context.dispose();
  }
}
