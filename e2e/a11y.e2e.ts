/*
 * Drives the app in a browser and checks its accessibility from three sides. A tour of the
 * screens, run once per theme, gathers axe-core's findings and this code's own contrast
 * measurements into one list that must end up empty. Two further tests open a dialog from the
 * keyboard, and the last two walk the Tab order on a narrow and a wide page. The tests share one
 * browser, started before the first and closed after the last, and each closes its own context as
 * its final step, after checking that the page reported no errors.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  byTestId,
  launchBrowser,
  openSignedIn,
  openTab,
  screenshot,
  waitUntil,
} from './support/app';
import { untilStill } from './support/still';
import { KNOWN, injectAxe, openAt, tourScreens } from './support/tour';

const artifacts = join(__dirname, 'artifacts');
// With recursive set, a folder left by an earlier run is no error. The folder has to exist before
// the report is written, because writeFileSync does not create parent folders.
mkdirSync(artifacts, { recursive: true });

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * One shape for both checks, so axe-core's results and the measured contrasts can sit in the same
 * list and the same JSON report.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** axe-core's serious and critical findings on the page as it stands. */
async function seriousFindings(page: Page, screen: string): Promise<Finding[]> {
  // The code below reads window.axe inside the page, so the injection has to finish first.
  await injectAxe(page);
  // This callback runs in the page, not in Node: it cannot see the screen argument, and what it
  // returns must survive serialisation. That is why axe's results are cut down to plain strings
  // here and the screen name is added after the call.
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[]; failureSummary?: string }[];
      }[];
    };
    // Keeps at most six targets per rule, so a rule broken in a long list does not swamp the
    // report. A null impact becomes 'unknown', which the filter below then drops along with minor
    // and moderate findings.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      targets: v.nodes.slice(0, 6).map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`),
    }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ screen, rule: v.id, impact: v.impact, help: v.help, targets: v.targets }));
}

/**
 * Texts that read below 4.5:1 (3:1 when large) on their ground. axe-core leaves most of
 * this app's texts undecided (stacked tabs and floating bars overlap them), so this walks
 * each visible text up to its first opaque ground itself.
 */
async function lowContrastTexts(page: Page, screen: string): Promise<Finding[]> {
  // The callback is sent to the page as source text, so its helpers have to stay nested inside it;
  // moved to module level they would be undefined there.
  const found = await page.evaluate(() => {
    type Rgba = [number, number, number, number];
    // Reads both the comma and the space-and-slash notation: 'rgb(17, 16, 24)' gives [17, 16, 24,
    // 1], the alpha defaulting to 1. A colour in another notation gives null; as a text colour
    // that skips the element, as a background it adds nothing.
    const parse = (value: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(value);
      if (!m) return null;
      const [r, g, b, a = '1'] = m[1].split(/[,\s/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    // Lays one colour over another by their alphas. Black at 0.5 over opaque white gives alpha 0.5
    // + 1 × 0.5 = 1 and channels (0 × 0.5 + 255 × 0.5) / 1 = 127.5. Two fully transparent colours
    // return early, as the division would otherwise be 0 / 0.
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted by how
    // bright the eye sees it. Black gives 0 and white gives 1.
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const results: { text: string; ratio: number; needed: number; colours: string }[] = [];
    const all = document.querySelectorAll('body *');
    for (const element of all) {
      // Takes the element's direct text nodes and not its descendants' text, so each piece of text
      // is judged once, with the colour of the element that holds it.
      const own = [...element.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      // Icon glyphs are private-use characters; the control around them carries the name.
      if (own === '' || /^[\uE000-\uF8FF\u{F0000}-\u{10FFFD}\s]+$/u.test(own)) continue;
      if (element.closest('#pelin-dev-panel, [aria-hidden="true"], [aria-disabled="true"]'))
        continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A box wholly outside the viewport is skipped, since the hit test below works on viewport
      // coordinates. Text further down a scrolled page is therefore measured only if it is in view
      // at this moment.
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth)
        continue;
      // Only what is on top: texts under a scrim or a sheet are not being read.
      const hit = document.elementFromPoint(
        Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1),
        Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1),
      );
      // The probed point is the box's centre, clamped into the viewport because elementFromPoint
      // returns null outside it: at 390 wide, a box from 300 to 500 has its centre at 400 and is
      // probed at 389. A hit on a descendant or an ancestor counts as the text being on top; a hit
      // in an unrelated branch means something covers it.
      if (!hit || !(element.contains(hit) || hit.contains(element))) continue;
      const style = getComputedStyle(element);
      let colour = parse(style.color);
      if (!colour) continue;
      let ground: Rgba = [0, 0, 0, 0];
      let faded = false;
      let undecided = false;
      // Walks outwards from the text, so each background found goes underneath what has been
      // collected so far. The walk ends at the first practically opaque result; 0.999 rather than
      // 1 allows for rounding in the blending.
      for (let node: Element | null = element; node; node = node.parentElement) {
        const css = getComputedStyle(node);
        if (Number(css.opacity) < 1) faded = true;
        // An image or CSS gradient has no single colour to compare with, so the text is left out
        // rather than judged against a wrong ground.
        if (css.backgroundImage !== 'none') undecided = true;
        // A drawn gradient behind the text (the sign-in button) cannot be read from CSS.
        const drawn = [...node.children].some(
          (child) =>
            !child.contains(element) && child.querySelector('linearGradient, radialGradient'),
        );
        if (drawn) undecided = true;
        const bg = parse(css.backgroundColor);
        if (bg && bg[3] > 0) ground = over(ground, bg);
        if (ground[3] >= 0.999 || undecided) break;
      }
      // Faded texts are the disabled or the still-animating ones.
      if (faded || undecided) continue;
      // If the walk reached the root with the ground still see-through, white is taken as what
      // lies beneath. The ground must be finished before the next line, which blends a translucent
      // text colour onto it.
      ground = over(ground, [255, 255, 255, 1]);
      colour = over(colour, ground);
      // Sorted with the lighter one first, so the ratio is at least 1 whichever of text and ground
      // is brighter. White on black gives 1.05 / 0.05 = 21.
      const [l1, l2] = [luminance(colour), luminance(ground)].sort((a, b) => b - a);
      const ratio = (l1 + 0.05) / (l2 + 0.05);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      // WCAG's large text begins at 18pt, or 14pt when bold, which is 24px and about 18.66px. So
      // 20px bold needs 3, while 20px regular still needs 4.5.
      const needed = size >= 24 || (size >= 18.66 && bold) ? 3 : 4.5;
      // The 0.01 of slack absorbs rounding: 4.492 passes against 4.5, and 4.48 is reported.
      if (ratio < needed - 0.01) {
        results.push({
          text: own.slice(0, 40),
          ratio: Math.round(ratio * 100) / 100,
          needed,
          colours: `${style.color} on rgb(${ground.slice(0, 3).map(Math.round).join(', ')})`,
        });
      }
    }
    return results;
  });
  // Marked 'serious' to match the level kept from axe-core; each entry fails the test just as an
  // axe finding does.
  return found.map((f) => ({
    screen,
    rule: 'text-contrast',
    impact: 'serious',
    help: `"${f.text}" reads at ${f.ratio}:1, needs ${f.needed}:1`,
    targets: [f.colours],
  }));
}

describe.each(['light', 'dark'] as const)('accessibility in the %s theme', (colorScheme) => {
  // Both scans run on every screen the tour stops at, and the whole tour has to fit the 240-second
  // limit given at the end.
  it('has no serious or critical axe-core finding on any reachable screen', async () => {
    // The app follows the browser's scheme until the user picks one in Settings.
    const { page, context, errors } = await openAt(
      browser,
      { width: 390, height: 844 },
      { colorScheme },
    );
    const findings: Finding[] = [];
    const visited: string[] = [];
    await tourScreens(page, async (screen) => {
      visited.push(screen);
      findings.push(...(await seriousFindings(page, screen)));
      findings.push(...(await lowContrastTexts(page, screen)));
    });
    // Written before the expectations, so the full list is on disk even when one of them fails.
    writeFileSync(
      join(artifacts, `a11y-${colorScheme}.json`),
      JSON.stringify({ visited, findings }, null, 2),
    );
    // An empty list of findings proves nothing if the tour stopped early, so the picker must be
    // among the visited screens.
    expect(visited).toContain('status picker');
    expect(findings).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
});

/** The data-testid of the element with the keyboard focus. */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * With no modal dialog in the page the chain yields undefined, and the comparison turns that into
 * false. It can therefore be polled while a dialog is still opening.
 */
const focusInsideDialog = (page: Page) =>
  page.evaluate(
    () =>
      document
        .querySelector('[role="dialog"][aria-modal="true"]')
        ?.contains(document.activeElement) === true,
  );

describe('dialogs from the keyboard', () => {
  it('announces "Select Priority" as a dialog, holds Tab in it and closes it on Escape', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    const client = '+919812345670';
    await byTestId(page, 'history-search').fill('Asha Verma');
    await byTestId(page, `history-item-${client}`).click();
    await byTestId(page, 'task-logs-screen').waitFor();
    await byTestId(page, 'task-logs-input').fill('Escape check');
    // Focusing the button and pressing Enter, rather than clicking, fixes which element the dialog
    // has to hand the focus back to on closing.
    await byTestId(page, 'task-logs-send').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'priority-dialog').waitFor();
    const dialog = page.locator('[role="dialog"][aria-modal="true"]');
    expect(await dialog.getAttribute('aria-labelledby')).toBe('priority-dialog-title');
    await waitUntil(() => focusInsideDialog(page), 'the focus to move into the dialog');
    for (let press = 0; press < 5; press += 1) await page.keyboard.press('Tab');
    expect(await focusInsideDialog(page)).toBe(true);
    await page.keyboard.press('Escape');
    await byTestId(page, 'priority-dialog').waitFor({ state: 'detached' });
    await waitUntil(
      async () => (await focusedTestId(page)) === 'task-logs-send',
      'the focus back on the send button',
    );
    // Escape answered as Cancel: nothing was sent, the text is still there.
    expect(await byTestId(page, 'task-logs-input').inputValue()).toBe('Escape check');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves into the status picker sheet, holds Tab there and gives the focus back on Escape', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    await openTab(page, 'search');
    await byTestId(page, 'lookup-input').fill(KNOWN);
    await byTestId(page, 'lookup-results').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="ticket-card-header-"]').first().click();
    // The chip is waited for after the click on the card's header, and then focused so that it is
    // the element the sheet must return to.
    const status = byTestId(page, 'ticket-status-0');
    await status.waitFor();
    await status.focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'status-picker').waitFor();
    await waitUntil(() => focusInsideDialog(page), 'the focus to move into the sheet');
    for (let press = 0; press < 8; press += 1) await page.keyboard.press('Tab');
    expect(await focusInsideDialog(page)).toBe(true);
    await page.keyboard.press('Escape');
    await byTestId(page, 'status-picker').waitFor({ state: 'detached' });
    await waitUntil(
      async () => (await focusedTestId(page)) === 'ticket-status-0',
      'the focus back on the status chip',
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the Tab order', () => {
  it('reaches the Create tab’s first field from its tab over labelled stops only', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    await openTab(page, 'create');
    await byTestId(page, 'tab-create').focus();
    const passed: string[] = [];
    // The check comes before each press, so the field's own label ends the list: the sixth press
    // may land on it, but a seventh is refused with the stops so far in the message. Without the
    // bound a broken order would circle until the test times out.
    while ((await focusedTestId(page)) !== 'create-code') {
      if (passed.length === 6) throw new Error(`the first field not reached: ${passed.join(', ')}`);
      await page.keyboard.press('Tab');
      passed.push(
        await page.evaluate(() => {
          const element = document.activeElement;
          // The body: the focus wrapped round from the page's end to its start.
          if (element === null || element === document.body) return 'page start';
          return element.getAttribute('aria-label') ?? '(unlabelled)';
        }),
      );
    }
    expect(passed).not.toContain('(unlabelled)');
    // The buttons' hover hints stay, as the browser's own tooltip.
    expect(await page.locator('[title="Pending Sync"]').count()).toBe(1);
    // The exact order matters: from the Create tab on through the remaining tabs, round the end of
    // the page, then over the app bar to the field itself.
    expect(passed).toEqual(['Search', 'Profile', 'page start', 'Pending Sync', 'Settings', 'Code']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('passes the desk’s side rail by its first stop, then reaches the Create form’s first field', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openTab(page, 'create');
    // From the top of the page.
    await page.reload();
    await byTestId(page, 'create-code').waitFor();
    await untilStill(page);
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('skip-to-content');
    const link = await byTestId(page, 'skip-to-content').boundingBox();
    // A box with no negative coordinate shows that the link has come into view on focus; a null
    // box would mean it is not drawn at all.
    expect(link !== null && link.x >= 0 && link.y >= 0).toBe(true);
    await screenshot(page, 'desk-skip-link');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'home-tab-1',
    );
    // The address stays the place's own.
    expect(new URL(page.url()).hash).toBe('');
    // Out of sight again once left.
    expect((await byTestId(page, 'skip-to-content').boundingBox())?.x ?? 0).toBeLessThan(0);
    // Counting starts at home-tab-1, where the skip link put the focus, and again ends with the
    // field's own label.
    const passed: string[] = [];
    while ((await focusedTestId(page)) !== 'create-code') {
      if (passed.length === 8) throw new Error(`the first field not reached: ${passed.join(', ')}`);
      await page.keyboard.press('Tab');
      passed.push(
        await page.evaluate(
          () => document.activeElement?.getAttribute('aria-label') ?? '(unlabelled)',
        ),
      );
    }
    expect(passed).not.toContain('(unlabelled)');
    // None of the rail's places on the way.
    for (const place of ['Logs', 'Create', 'Search', 'Profile'])
      expect(passed).not.toContain(place);
    expect(errors).toEqual([]);
    await context.close();
  });
});
