import type { Page } from 'playwright-core';

/**
 * Waits until the page has come to rest: no element moved, resized, faded or changed its
 * text over several drawn frames in a row. Sheets sliding in, dialogs fading and lists
 * filling all end this way, so a picture or a check after it sees what a user would once
 * the screen stops changing. Spinners turn forever and are left out.
 */
export async function untilStill(page: Page, timeout = 10_000): Promise<void> {
  const still = await page.evaluate(
    async ({ frames, limit }) => {
      const spinning = (element: Element): boolean =>
        element.closest('[role="progressbar"]') !== null;
      const signature = (): string => {
        const parts: string[] = [];
        for (const element of Array.from(document.body.querySelectorAll('*'))) {
          if (spinning(element)) continue;
          const box = element.getBoundingClientRect();
          if (box.width === 0 && box.height === 0) continue;
          const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
          parts.push(
            `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)}` +
              `|${style?.opacity ?? ''}|${style?.transform ?? ''}`,
          );
        }
        // Text that changes in place (a counter, a notice) moves no box.
        parts.push(document.body.innerText);
        return parts.join(';');
      };
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const deadline = performance.now() + limit;
      let last = signature();
      let unchanged = 0;
      while (performance.now() < deadline) {
        await frame();
        const now = signature();
        unchanged = now === last ? unchanged + 1 : 0;
        if (unchanged >= frames) return true;
        last = now;
      }
      return false;
    },
    { frames: 6, limit: timeout },
  );
  if (!still) throw new Error(`the page did not come to rest within ${timeout} ms`);
}
