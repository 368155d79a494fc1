/*
 * Walks the app from screen to screen with real clicks and runs axe on what each stop shows, once
 * per theme. The violations pile up in one array, labelled by screen, and are asserted empty only
 * at the end, so a single run lists the failures of the whole walk. The steps depend on each
 * other: a scan covers whatever is open at that moment, and every `back` must return to the screen
 * the next step clicks on.
 */
import { expect, test, type Page } from '@playwright/test';
import axe from 'axe-core';

/**
 * The route on top of the stack: the last one in document order that is not hidden from assistive
 * technology. Covered routes may stay in the DOM, so an unscoped lookup could match a control
 * underneath.
 */
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last();

/** Runs axe on the page as it stands; the violations, each with its rule and a few targets. */
async function violations(page: Page, screen: string) {
  // A tooltip left by the last click is a passing popup, not part of the screen.
  await page.mouse.move(1, 1);
  // Moving the mouse away only starts the tooltip's leaving; the scan has to wait until it is out
  // of the DOM.
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  // A page still sliding or fading in is drawn at part opacity, and its texts measure faint.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  // Moves inside the app keep the same window, so axe is injected at the first scan and found
  // there by the later ones. A full page load would drop it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  const found = await page.evaluate(async () => {
    const w = window as unknown as { axe: typeof axe };
    const result = await w.axe.run(document, { resultTypes: ['violations'] });
    // Reduced to plain data, which is all that can leave the page. The cut to four limits the
    // targets shown, not the rules: a rule broken by ten nodes is still reported, with four of
    // them.
    return result.violations.map((v) => ({ rule: v.id, nodes: v.nodes.slice(0, 4).map((n) => n.target.join(' ')) }));
  });
  return found.map((v) => ({ screen, ...v }));
}

async function back(page: Page) {
  await page.goBack();
}

// Every screen, reached as a user reaches it, in each of the five themes: their colours differ
// enough that a text readable in one can fall short in another.
for (const theme of ['Blue', 'Green', 'Yellow', 'Black', 'White']) {
  test(`no screen has an accessibility violation in the ${theme} theme`, async ({ page }) => {
    // One test makes sixteen axe runs, with the navigation between them.
    test.setTimeout(120_000);
    await page.goto('./');
    const songs = page.getByRole('tabpanel', { name: 'Songs' });
    await expect(songs.getByRole('heading', { name: /^\d+ songs$/ })).toBeVisible({ timeout: 15000 });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Themes' }).click();
    await top(page).getByRole('radio', { name: theme }).click();
    await expect(top(page).getByRole('radio', { name: theme })).toBeChecked();
    const found = await violations(page, 'themes');
    await back(page);
    // The themes screen was opened from the drawer, so the first step back uncovers the drawer,
    // still open, and the second one closes it.
    found.push(...(await violations(page, 'drawer')));
    await back(page);

    found.push(...(await violations(page, 'songs')));
    await page.getByRole('tab', { name: 'Playlists' }).click();
    await expect(page.getByRole('tabpanel', { name: 'Playlists' }).getByRole('button', { name: 'Favorites' })).toBeVisible();
    found.push(...(await violations(page, 'playlists')));
    await page.getByRole('tab', { name: 'Artists' }).click();
    const artists = page.getByRole('tabpanel', { name: 'Artists' });
    await expect(artists.getByRole('list', { name: 'Artists' }).getByRole('button').first()).toBeVisible();
    found.push(...(await violations(page, 'artists')));
    await artists.getByRole('list', { name: 'Artists' }).getByRole('button', { name: 'Aurora Fields' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/artist');
    found.push(...(await violations(page, 'artist')));
    await back(page);

    await page.getByRole('tab', { name: 'Songs' }).click();
    await songs.locator('li[data-index="1"] [role="button"]').first().click();
    const bar = page.locator('[data-route="/home"]').getByTestId('player-bottom-app-bar');
    // The click waits for a Pause button to appear, so it also proves that the song started.
    // Paused, the bar stays in place for the scan and the steps after it.
    await bar.getByRole('button', { name: 'Pause' }).click();
    found.push(...(await violations(page, 'songs, playing')));
    await bar.getByRole('button', { name: 'Queue' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/queue');
    found.push(...(await violations(page, 'queue')));
    await back(page);
    // A fixed point near the left of the bar, since a click on its centre could land on something
    // other than the area that opens the player.
    await bar.click({ position: { x: 120, y: 30 } });
    await expect(top(page)).toHaveAttribute('data-route', '/player');
    found.push(...(await violations(page, 'player')));
    await back(page);

    await page.getByRole('tab', { name: 'Playlists' }).click();
    for (const [name, route] of [['Favorites', '/favorites'], ['Recents', '/recents']] as const) {
      await page.getByRole('tabpanel', { name: 'Playlists' }).getByRole('button', { name }).click();
      await expect(top(page)).toHaveAttribute('data-route', route);
      found.push(...(await violations(page, name.toLowerCase())));
      await back(page);
    }

    await page.locator('[data-route="/home"] header').getByRole('button', { name: 'Search' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/search');
    // Typed at the keyboard without picking a field, so this works only if the search screen
    // focuses its input on opening.
    await page.keyboard.type('a');
    found.push(...(await violations(page, 'search')));
    await back(page);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    found.push(...(await violations(page, 'settings')));
    await top(page).getByRole('button', { name: 'Language' }).click();
    found.push(...(await violations(page, 'language sheet')));
    // Closes the sheet only; settings is then on top again, and the scan and about screens are
    // both opened from it.
    await back(page);
    await top(page).getByRole('button', { name: 'Scan music' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/scan');
    await expect(top(page).getByText('Demo songs', { exact: true })).toBeVisible();
    found.push(...(await violations(page, 'scan')));
    await back(page);
    await top(page).getByRole('button', { name: 'About' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/about');
    found.push(...(await violations(page, 'about')));

    expect(found).toEqual([]);
  });
}
