import type { Locator } from 'playwright-core';

/** The order detail page's line rows and action grid, as the roads drive them. */

export const row = (detail: Locator, name: string): Locator =>
  detail
    .locator('.goods-item')
    .filter({ has: detail.page().locator(`[data-test="goods-item-name"]:text-is("${name}")`) });

export const cell = (detail: Locator, title: string): Locator => detail.locator(`[data-test="order-action-${title}"]`);

/** a cell of the action grid, expanding the grid first when the cell is among the hidden ones */
export async function action(detail: Locator, title: string): Promise<Locator> {
  if ((await cell(detail, title).count()) === 0) await cell(detail, '更多').click();
  return cell(detail, title);
}

/** selects one line by its check box; the line rows redraw after every reload */
export async function select(detail: Locator, name: string): Promise<void> {
  await row(detail, name).locator('[data-test="goods-item-check"]').first().click();
}
