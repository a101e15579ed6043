import { test, expect } from './fixtures'

test('cold start opens the carbon-account tab selected', async ({ page, openApp }) => {
  await openApp()
  await expect(page.locator('[data-tab="pages/account/account"]')).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/account\/account$/)
})
