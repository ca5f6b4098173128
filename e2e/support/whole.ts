import { expect, type Locator } from '@playwright/test';

/** Every box in `locator` shows its whole content: no text cut off or run over its edge. */
export async function expectWhole(locator: Locator): Promise<void> {
  const cut = await locator.evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter(
        (box) =>
          box.clientWidth > 0 &&
          (box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight),
      )
      .map((box) => `${box.tagName} "${box.textContent}"`),
  );
  expect(cut, 'boxes whose content does not fit').toEqual([]);
}
