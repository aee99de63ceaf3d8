/*
 * Measures what the browser has drawn, through bounding boxes, computed styles and hit tests,
 * rather than only asking whether an element exists. The desktop tests compare those boxes with
 * the edges from columnOf, and the later ones compare elements with each other or with fixed
 * sizes. Members are signed in first where a page needs one. The screenshots go to the test's
 * output folder for a person to look at; no assertion reads them.
 */
import type { Locator, Page } from '@playwright/test';

import { address, expect, matchedMembers, signInNewMember, test, visit } from './support';

/**
 * More than twice as wide as the column, so anything that stretches to the window instead of the
 * column crosses its edges.
 */
const DESKTOP = { width: 1280, height: 800 };
const COLUMN = 600;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * boundingBox gives null for an element that is not visible. Throwing here lets callers use the
 * numbers directly and stops the test at the real cause.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The left and right edges of the page frame's column on a screen this wide. */
function columnOf(width: number) {
  // At 1280 the left edge is (1280 - 600) / 2 = 340 and the right edge 940. At 400 the difference
  // is negative, so left is held at 0 and the column is the full 400.
  const left = Math.max(0, (width - COLUMN) / 2);
  return { left, right: left + Math.min(width, COLUMN) };
}

test.describe('at desktop width', () => {
  test.use({ viewport: DESKTOP });

  test('a message of 4,000 unbroken characters wraps inside its bubble, in the page column', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { a, b, close } = await matchedMembers(browser, [
      { email: address('long-a'), name: 'Ana Lima' },
      { email: address('long-b'), name: 'Ben Ode' },
    ]);
    // This page comes from matchedMembers and not from the page fixture, so its size is set here
    // explicitly to agree with columnOf below.
    await a.page.setViewportSize(DESKTOP);
    await a.page.goto(`/chat/${b.userId}`);
    await expect(a.page.getByRole('heading', { name: b.name })).toBeVisible();
    // Without a space there is no ordinary place to break the line, so only breaking inside the
    // word keeps it in the bubble.
    const text = 'w'.repeat(4000);
    await a.page.getByLabel('Message', { exact: true }).fill(text);
    await button(a.page, 'Send message').click();
    const bubble = a.page.getByTestId('message-bubble').filter({ hasText: 'wwww' });
    // Waiting for the delivery mark means the bubble is measured with its status text in place.
    await expect(bubble).toContainText('· Delivered');

    const column = columnOf(DESKTOP.width);
    const drawn = await box(bubble);
    expect(drawn.x).toBeGreaterThanOrEqual(column.left);
    // The half pixel allows for fractional layout positions.
    expect(drawn.x + drawn.width).toBeLessThanOrEqual(column.right + 0.5);
    // At most 78 % of the column, and the text breaks inside it instead of running out.
    expect(drawn.width).toBeLessThanOrEqual(COLUMN * 0.78 + 0.5);
    // Text running out of a box does not widen its bounding box, so the width checks above would
    // miss it. scrollWidth exceeds clientWidth in that case. The width limit itself is 600 * 0.78
    // = 468, plus the half pixel.
    const overflow = await bubble.evaluate((element) => element.scrollWidth - element.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await a.page.screenshot({ path: test.info().outputPath('long-bubble.png') });
    await close();
  });

  test('the welcome page keeps its buttons and picture in the page column', async ({ page }) => {
    await page.goto('/welcome');
    const begin = button(page, 'Begin your story');
    await expect(begin).toBeVisible();
    const column = columnOf(DESKTOP.width);
    for (const control of [begin, button(page, 'I already have an account')]) {
      const drawn = await box(control);
      expect(drawn.x).toBeGreaterThanOrEqual(column.left);
      expect(drawn.x + drawn.width).toBeLessThanOrEqual(column.right + 0.5);
    }
    // The width limit below follows the height: a picture 200 high may be at most 240 wide, plus 2
    // for rounding.
    const picture = await box(page.getByRole('img', { name: 'A romantic Indian lifestyle portrait' }));
    expect(picture.x).toBeGreaterThanOrEqual(column.left);
    expect(picture.x + picture.width).toBeLessThanOrEqual(column.right + 0.5);
    // No wider than its drawing at this height (360 by 300), so none of it is cut away.
    expect(picture.width).toBeLessThanOrEqual((picture.height * 360) / 300 + 2);
    await page.screenshot({ path: test.info().outputPath('welcome.png') });
  });
});

test('the photo preview dialog draws the photo', async ({ page }) => {
  await signInNewMember(page, address('preview'));
  await visit(page, '/photos', 'Your photos');
  await button(page, 'Preview photo 1').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Your cover photo' })).toBeVisible();
  // react-native-web draws a picture as a named box around an <img> of the same name.
  const photo = dialog.getByTestId('media-image');
  await expect(photo).toHaveAccessibleName('Selected photo preview');
  await expect(photo).toBeVisible();
  const drawn = await box(photo);
  // A floor that rules out a collapsed frame, not the exact size of the preview.
  expect(drawn.width).toBeGreaterThan(100);
  expect(drawn.height).toBeGreaterThan(100);
  // The picture itself arrived and was decoded, not only its frame.
  const picture = photo.locator('img');
  // Polled because the picture loads on its own time. A failed image also counts as complete but
  // has a natural width of 0, so it can never satisfy the check.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('preview.png') });
  await button(page, 'Close preview').click();
  await expect(dialog).toBeHidden();
});

test('the two thumbs of an age range stay apart at equal values', async ({ page }) => {
  await signInNewMember(page, address('thumbs'));
  await visit(page, '/filters', 'Filters');
  const lowest = page.getByRole('slider', { name: 'Lowest age' });
  const highest = page.getByRole('slider', { name: 'Highest age' });
  await lowest.focus();
  // Home sends the thumb to the bottom of the range, and seven single steps from there give 18 + 7
  // = 25.
  await page.keyboard.press('Home');
  for (let i = 0; i < 7; i += 1) await page.keyboard.press('ArrowRight');
  await highest.focus();
  // Home asks for the bottom of the range here too, but the highest age stops at 25, the value of
  // the other thumb, so the two cannot cross.
  await page.keyboard.press('Home');
  await expect(lowest).toHaveAttribute('aria-valuenow', '25');
  await expect(highest).toHaveAttribute('aria-valuenow', '25');
  await expect(page.getByText('Age 25–25')).toBeVisible();

  // Each thumb is a 28-wide disc in the middle of its target: the two discs do not overlap.
  const [low, high] = [await box(lowest), await box(highest)];
  const centre = (drawn: { x: number; width: number }) => drawn.x + drawn.width / 2;
  // Two discs of radius 14 just touch when their centres are 28 apart: with centres at 100 and
  // 128, both edges meet at 114.
  expect(centre(high) - centre(low)).toBeGreaterThanOrEqual(28);
  // The one in front (the highest) leaves the other in reach of a pointer.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[role="slider"]')?.getAttribute('aria-label'),
    [low.x + low.width / 2 - 10, low.y + low.height / 2],
  );
  // The point tested lies 10 left of the lowest thumb's centre, inside its radius of 14.
  // elementFromPoint returns the topmost element there, and closest climbs from it to the slider,
  // so the other thumb's label would appear if its target covered this spot.
  expect(hit).toBe('Lowest age');
  await page.screenshot({ path: test.info().outputPath('thumbs.png') });
});

test('every photo card has its own shade over the whole portrait, on home and on explore', async ({
  page,
}) => {
  await signInNewMember(page, address('shade'));
  // Cards are recognised by a label that starts with a name, a number and commas, such as "Asha,
  // 30, ". The lookup runs again after each tab change, so it measures a card of the screen now
  // open.
  const portraits = async () => {
    const card = page.getByRole('button', { name: /^[^,]+, \d+, / }).first();
    await expect(card).toBeVisible();
    const shade = card.locator('svg:has(linearGradient)');
    const [cardBox, shadeBox] = [await box(card), await box(shade)];
    return { cardBox, shadeBox };
  };
  for (const tab of ['Home', 'Explore']) {
    await page.getByRole('tab', { name: tab }).click();
    const { cardBox, shadeBox } = await portraits();
    // Compares x, y, width and height exactly, so a shade that is shifted or covers only part of
    // the portrait fails.
    expect(shadeBox).toEqual(cardBox);
    await page.screenshot({ path: test.info().outputPath(`${tab}.png`) });
  }
  // Gradient ids are global to the document: one shared id would draw only the first card's.
  const ids = await page.locator('linearGradient').evaluateAll((nodes) => nodes.map((node) => node.id));
  // A Set drops repeats, so the sizes agree only when no id occurs twice among the gradients in
  // the document.
  expect(new Set(ids).size).toBe(ids.length);
});

test('a focused field shows its own border, with no browser outline over its label', async ({ page }) => {
  await signInNewMember(page, address('focus-ring'));
  await visit(page, '/edit-profile', 'Edit profile');
  // One single-line input and one textarea, since browsers may style the two differently.
  for (const field of [page.getByLabel('First name', { exact: true }), page.locator('textarea').first()]) {
    await field.focus();
    await expect(field).toBeFocused();
    const drawn = await field.evaluate((element) => {
      const style = getComputedStyle(element);
      return { style: style.outlineStyle, width: style.outlineWidth };
    });
    // "auto" is the browser's own ring, drawn whatever the width says.
    expect(drawn.style).not.toBe('auto');
    expect(drawn.width).toBe('0px');
  }
});

test('a message after saving the profile stands above the tab bar', async ({ page }) => {
  await signInNewMember(page, address('saved-message'));
  await page.getByRole('tab', { name: 'Profile' }).click();
  await button(page, 'Edit my profile').click();
  await expect(page).toHaveURL(/\/edit-profile$/);
  // A new member has two interests; the form asks for three.
  const count = page.getByText(/^\d+ of 10 selected/);
  for (const interest of ['Gaming', 'Volunteering', 'Cricket']) {
    if ((await count.textContent())?.startsWith('3 of')) break;
    const before = await count.textContent();
    await button(page, interest).click();
    // Waits for the number to move before it is read again, because textContent returns whatever
    // stands there at that moment.
    await expect(count).not.toHaveText(before ?? '');
    // A count that fell to 1 means the interest was already chosen and the press removed it, so a
    // second press restores it. If Gaming was chosen, the count goes 2, 1, 2, then Volunteering
    // makes it 3 and the loop stops.
    if ((await count.textContent())?.startsWith('1 of')) await button(page, interest).click();
  }
  await expect(count).toHaveText(/^3 of 10/);
  await button(page, 'Save changes').click();
  await expect(page).toHaveURL(/\/me$/);
  const message = page.getByTestId('message').filter({ hasText: 'Your profile has been saved.' });
  await expect(message).toBeVisible();
  const [drawn, tab] = [await box(message), await box(page.getByRole('tab', { name: 'Profile' }))];
  // y grows downwards, so the message's bottom edge has to be at or above the tab's top edge.
  expect(drawn.y + drawn.height).toBeLessThanOrEqual(tab.y);
  await page.screenshot({ path: test.info().outputPath('saved.png') });
});
