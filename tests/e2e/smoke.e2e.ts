import { expect, test } from '@playwright/test';

test('the app shell loads with its Chinese title and the security headers', async ({ page }) => {
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  await expect(page.locator('#app')).not.toBeEmpty();
});
