import { expect, type Page, test } from '@playwright/test';
import { choose, openApp } from './helpers/app';
import { setTextSize } from './helpers/textSize';
import { faultsOnTour, seedTourVisits, TOUR } from './helpers/tour';

/**
 * Each size with the browser's default text size, as its own setting (not a zoom): 16 px, and
 * doubled; the landscape tablet also at 24 px, the largest text it still lays out as a tablet,
 * menu labels and all; the smallest phone is read at the default size.
 */
const SIZES = [
  { name: 'landscape tablet', width: 1024, height: 768, text: [16, 24, 32] },
  { name: 'portrait tablet', width: 768, height: 1024, text: [16, 32] },
  { name: 'phone', width: 390, height: 844, text: [16, 32] },
  { name: 'small phone', width: 320, height: 640, text: [16] },
] as const;

/** With LAYOUT_SHOTS=1, a picture of each stop of the tour is kept with the test's results. */
async function keepPicture(page: Page, stop: string): Promise<void> {
  if (process.env.LAYOUT_SHOTS === undefined) return;
  await page.screenshot({ path: test.info().outputPath(`${stop}.png`) });
}

/**
 * What is drawn outside the width of the screen or of its screen's content, and text set under 12 px, as one line each. An
 * element left to assistive technology alone (clipped to a pixel) is read, never drawn.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) {
      faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    }
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id === '' ? '' : `#${element.id}`}.${element.className}`;
    // A row off the screen is laid out only as it nears it: it is judged as drawn, once on it.
    const skipped = (element: Element): boolean =>
      getComputedStyle(element).contentVisibility === 'auto' &&
      element.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }) === false;
    const unseen = (element: Element | null): boolean => {
      if (element === null) return false;
      const box = element.getBoundingClientRect();
      return box.width <= 1 || box.height <= 1 || skipped(element) || unseen(element.parentElement);
    };
    for (const element of document.body.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      if (unseen(element)) continue;
      // Within a screen's content, an element keeps inside the content's margins as well; a
      // dialog stands over the screen, so only the screen's edges bound it.
      const body = element.closest('dialog') === null ? element.closest('.screen-body') : null;
      let [left, right] = [0, width];
      if (body !== null && body !== element) {
        const frame = body.getBoundingClientRect();
        const style = getComputedStyle(body);
        left = frame.left + Number.parseFloat(style.paddingLeft);
        right = frame.right - Number.parseFloat(style.paddingRight);
      }
      if (box.left < left - 0.5 || box.right > right + 0.5) {
        faults.push(
          `${name(element)} spans x ${Math.round(box.left)}..${Math.round(box.right)}, room ${Math.round(left)}..${Math.round(right)}`,
        );
      }
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      const style = getComputedStyle(element);
      const size = Number.parseFloat(style.fontSize);
      if (ownText && size < 12) faults.push(`${name(element)} is set in ${size} px`);
      // What a box clips or scrolls sideways is text cut short, or a line read by scrolling; a
      // typed field scrolls its own value, but one that is only shown (a date) must show it whole.
      const typed = element instanceof HTMLInputElement && !element.readOnly;
      const clipsSideways =
        (style.overflowX !== 'visible' || element.tagName === 'INPUT') && !typed;
      if (clipsSideways && element.scrollWidth > element.clientWidth + 1) {
        faults.push(
          `${name(element)} cuts its content: ${element.scrollWidth} > ${element.clientWidth}`,
        );
      }
      const clipsDown = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (clipsDown && element.scrollHeight > element.clientHeight + 1) {
        faults.push(
          `${name(element)} cuts its content: ${element.scrollHeight} high > ${element.clientHeight}`,
        );
      }
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth) {
        faults.push(`${name(element)} shortens its text`);
      }
      // A word too long for its line runs out of its box without moving the box.
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        if (text.left < left - 0.5 || text.right > right + 0.5) {
          faults.push(
            `the text "${(node.textContent ?? '').trim().slice(0, 30)}" of ${name(element)} spans x ${Math.round(text.left)}..${Math.round(text.right)}`,
          );
        }
      }
    }
    return faults;
  });
}

for (const size of SIZES) {
  for (const text of size.text) {
    test(`every screen lies within the width of a ${size.name} with text at ${text} px, none cut and none under 12 px`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await setTextSize(page, text);
      const faults = await faultsOnTour(page, size, async (on, stop) => {
        await keepPicture(on, stop);
        const root = await on.evaluate(() => getComputedStyle(document.documentElement).fontSize);
        const followed = root === `${text}px` ? [] : [`the root is set in ${root}, not ${text}px`];
        return [...followed, ...(await layoutFaults(on))];
      });
      expect(faults).toEqual([]);
    });
  }
}

/**
 * In forced colours fills and shadows are gone: what keeps no edge of its own there, a button, a
 * tile, a row, a field, the sign-out bar or a dialog, is lost; and the current menu entry must be
 * told from the others by more than its colour.
 */
function edgeFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    if (!matchMedia('(forced-colors: active)').matches) return ['forced colours are not on'];
    const faults: string[] = [];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id === '' ? '' : `#${element.id}`}.${element.className} "${(element.textContent ?? '').trim().slice(0, 20)}"`;
    const edge = (element: Element, side: string) => {
      const style = getComputedStyle(element);
      const width = Number.parseFloat(style.getPropertyValue(`border-${side}-width`));
      const drawn =
        style.getPropertyValue(`border-${side}-style`) !== 'none' &&
        style.getPropertyValue(`border-${side}-color`) !== 'rgba(0, 0, 0, 0)';
      return drawn ? width : 0;
    };
    const boxes =
      'button, [role="button"], dialog[open], .sign-out-bar.shown, .date-field input, .wheel-options';
    for (const element of document.querySelectorAll(boxes)) {
      const box = element.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      const bare = ['top', 'right', 'bottom', 'left'].filter((side) => edge(element, side) < 1);
      if (bare.length > 0) faults.push(`${name(element)} has no edge at its ${bare.join(', ')}`);
    }
    const entries = [...document.querySelectorAll('.screen:not([hidden]) .menu-entry')];
    const current = entries.find((entry) => entry.getAttribute('aria-current') === 'page');
    const other = entries.find((entry) => entry !== current);
    if (
      current !== undefined &&
      other !== undefined &&
      edge(current, 'left') <= edge(other, 'left')
    ) {
      faults.push('the current menu entry has no mark of its own');
    }
    return faults;
  });
}

for (const size of [SIZES[0], SIZES[2]]) {
  test(`in forced colours every control, bar and dialog keeps its edge on a ${size.name}`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ forcedColors: 'active' });
    const faults = await faultsOnTour(page, size, async (on, stop) => {
      await keepPicture(on, stop);
      return edgeFaults(on);
    });
    expect(faults).toEqual([]);
  });
}

/** The look of a button, as far as it tells the main action from the way out. */
function looks(page: Page, id: string) {
  return page.locator(`#${id}`).evaluate((button) => {
    const style = getComputedStyle(button);
    const box = button.getBoundingClientRect();
    return {
      fill: style.backgroundColor,
      text: button.textContent,
      top: box.top,
      bottom: box.bottom,
    };
  });
}

const FORMS = [
  { screen: 'newpage', main: 'newsubmitbtn', word: 'Submit', cancel: 'newcancelbtn' },
  { screen: 'editpage', main: 'editsubmitbtn', word: 'Update', cancel: 'editcancelbtn' },
] as const;

test('each form shows its main action filled and worded, and Cancel outlined well below it', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await seedTourVisits(context);
  const seen: string[] = [];
  for (const stop of TOUR) {
    await stop.reach(page);
    for (const form of FORMS) {
      if (!(await page.locator(`#${form.screen}`).isVisible())) continue;
      const main = await looks(page, form.main);
      const cancel = await looks(page, form.cancel);
      expect(main.text).toBe(form.word);
      expect(cancel.text).toBe('Cancel');
      expect(main.fill).toBe('rgb(31, 78, 121)');
      expect(cancel.fill).toBe('rgb(255, 255, 255)');
      expect(cancel.top - main.bottom).toBeGreaterThanOrEqual(24);
      seen.push(form.screen);
    }
  }
  expect(seen).toEqual(['newpage', 'editpage']);
  // Every other screen's one action is filled and says its word beside its picture.
  const actions = [
    { menu: 'Register', screen: 'registerpage', id: 'selectdatebtn', word: 'Show' },
    { menu: 'Export', screen: 'exportpage', id: 'exportbtn', word: 'Export' },
    { menu: 'Search', screen: 'searchpage', id: 'searchbtn', word: 'Search' },
    { menu: 'Settings', screen: 'settingspage', id: 'settingsbtn', word: 'Submit' },
  ];
  for (const action of actions) {
    await choose(page, action.menu, action.screen);
    const button = await looks(page, action.id);
    expect([button.text, button.fill]).toEqual([action.word, 'rgb(31, 78, 121)']);
  }
});

for (const size of [
  { width: 768, height: 1024 },
  { width: 320, height: 640 },
]) {
  test(`with text at 200% the date picker at ${size.width} px shows each wheel whole, its date in the middle`, async ({
    page,
  }) => {
    await setTextSize(page, 32);
    await page.setViewportSize(size);
    await openApp(page);
    await choose(page, 'Register', 'registerpage');
    const date = await page.locator('#selectdate').inputValue();
    await page.locator('#selectdate').click();
    const dialog = page.getByRole('dialog', { name: 'Select Date' });
    await expect(dialog).toBeVisible();
    const centred = async () =>
      dialog.getByRole('listbox').evaluateAll((wheels) =>
        wheels.map((wheel) => {
          const box = wheel.getBoundingClientRect();
          const middle = box.top + box.height / 2;
          const at = [...wheel.querySelectorAll('[role="option"]')].find((option) => {
            const face = option.getBoundingClientRect();
            return face.top <= middle && face.bottom >= middle;
          });
          return at?.textContent ?? '';
        }),
      );
    const [day, month, year] = date.split(' ');
    await expect.poll(centred).toEqual([day, month?.slice(0, 3), year]);
    expect(await layoutFaults(page)).toEqual([]);
  });
}

/** The contrast of two colours as the browser computes them ("rgb(…)"), by the WCAG formula. */
function contrastOf(page: Page, one: string, two: string): Promise<number> {
  return page.evaluate(
    ([a, b]) => {
      const luminance = (colour: string) => {
        const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
        const linear = [r, g, b].map((value) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * (linear[0] ?? 0) + 0.7152 * (linear[1] ?? 0) + 0.0722 * (linear[2] ?? 0);
      };
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
    },
    [one, two] as const,
  );
}

const style = (page: Page, selector: string, property: string) =>
  page
    .locator(selector)
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

for (const size of SIZES.filter((each) => each.width >= 390)) {
  test(`the everyday action leads, the roll call reads as an emergency and each tile has its edge on a ${size.name}`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(size);
    await seedTourVisits(context);
    await openApp(page);
    const pageColour = await page.evaluate(
      () => getComputedStyle(document.documentElement).backgroundColor,
    );
    for (const tile of ['in', 'out', 'remaining']) {
      const edge = await style(page, `.tile-${tile}`, 'border-top-color');
      expect(await contrastOf(page, edge, pageColour), tile).toBeGreaterThanOrEqual(3);
    }
    // The tiles and figures reach down the screen, held upright as on its side.
    const foot = await page
      .locator('.statistics-table')
      .evaluate((table) => table.getBoundingClientRect().bottom);
    if (size.width >= 768) expect(foot).toBeGreaterThan(size.height * 0.75);

    await choose(page, 'In', 'inpage');
    const header = page.locator('#inpage .screen-header');
    const add = header.getByRole('button', { name: 'Add visitor' });
    const evacuation = header.getByRole('button', { name: 'Evacuation' });
    await expect(add).toHaveText('Add visitor');
    await expect(add).toHaveCSS('background-color', 'rgb(255, 176, 0)');
    await expect(evacuation).toHaveText('Evacuation');
    await expect(evacuation.getByText('Evacuation')).toBeVisible();
    await expect(evacuation).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(evacuation).toHaveCSS('border-top-color', 'rgb(176, 0, 32)');
    const [addBox, evacuationBox] = [await add.boundingBox(), await evacuation.boundingBox()];
    expect((addBox?.width ?? 0) * (addBox?.height ?? 0)).toBeGreaterThan(
      (evacuationBox?.width ?? 0) * (evacuationBox?.height ?? 0),
    );

    await evacuation.click();
    await expect(page.locator('#rollcallpage')).toBeVisible();
    await expect(page.locator('#rollcallpage .screen-header')).toHaveCSS(
      'background-color',
      'rgb(176, 0, 32)',
    );
    await expect(page.locator('.rollcall-missing')).toHaveText('2 still to find');
    await expect(page.locator('#rollcallcount')).toHaveText('0 of 2 accounted for');
    await expect(page.getByRole('progressbar', { name: '0 of 2 accounted for' })).toHaveAttribute(
      'value',
      '0',
    );
    // Still to find is the largest figure on the screen.
    const sizes = await page.locator('#rollcallpage').evaluate((screen) =>
      [...screen.querySelectorAll('*')]
        .filter((element) =>
          [...element.childNodes].some(
            (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
          ),
        )
        .map((element) => ({
          text: (element.textContent ?? '').trim(),
          size: Number.parseFloat(getComputedStyle(element).fontSize),
        }))
        .sort((a, b) => b.size - a.size),
    );
    expect(sizes[0]?.text).toBe('2');
    // One visitor's row is two lines at most on a tablet: name, then facts side by side.
    if (size.width >= 768) {
      const row = page.locator('.rollcall-row').first();
      const [rowBox, name] = [
        await row.boundingBox(),
        await row.locator('.rollcall-name').boundingBox(),
      ];
      expect(rowBox?.height ?? 0).toBeLessThan((name?.height ?? 0) * 3.2);
      const list = await page.locator('#rollcalllist').boundingBox();
      const body = await page.locator('#rollcallpage .screen-body').evaluate((element) => {
        const box = element.getBoundingClientRect();
        return box.right - Number.parseFloat(getComputedStyle(element).paddingRight);
      });
      expect(Math.round((list?.x ?? 0) + (list?.width ?? 0))).toBe(Math.round(body));
    }
  });
}

test('Visitor Details says at once whether the visitor is in, over a Visitor and a Visit group', async ({
  page,
  context,
}) => {
  await seedTourVisits(context);
  await openApp(page);
  await choose(page, 'In', 'inpage');
  await page.locator('#inlist [data-registerid]').first().click();
  const details = page.locator('#showvisitordetails');
  await expect(details.locator('.details-state')).toHaveText('Still in');
  await expect(details.getByRole('heading', { level: 2 })).toHaveText(['Visitor', 'Visit']);
  await expect(details.locator('dt')).toHaveText([
    'Name',
    'Phone',
    'Email',
    'Purpose',
    'Contact Person',
    'Company Name',
    'Date',
    'In Time',
    'Out Time',
  ]);
  await choose(page, 'Out', 'outpage');
  await page.locator('#outlist [data-registerid]').first().click();
  await expect(details.locator('.details-state')).toHaveText('Out at 09:40');
});

test('a form keeps no room for its empty messages until it is first tried', async ({ page }) => {
  // One field to a line, so that each field's message stands between it and the one above.
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page);
  await choose(page, 'In', 'inpage');
  await page.locator('#inpage').getByRole('button', { name: 'Add visitor' }).click();
  // Before, the field over an empty message stands as far from the one above as any other.
  const gaps = await page.evaluate(() =>
    ['name', 'visitorcompanyname', 'phone', 'email'].map((id, at, ids) => {
      const above = document.getElementById(ids[at - 1] ?? id)?.getBoundingClientRect();
      const field = document.getElementById(id)?.getBoundingClientRect();
      return Math.round((field?.top ?? 0) - (above?.bottom ?? 0));
    }),
  );
  expect(gaps.slice(2)).toEqual([gaps[1], gaps[1]]);
  // Once tried, a message going from one field to the next moves no field.
  const top = () =>
    page.locator('#purpose').evaluate((field) => Math.round(field.getBoundingClientRect().top));
  await page.locator('#name').fill('Kim Ode');
  await page.locator('#phone').fill('555 0101');
  await page.locator('#email').fill('kim@example.com');
  await page.locator('#purpose').fill('Delivery');
  await page.locator('#newsubmitbtn').click();
  await expect(page.locator('#phonenoerrormsg')).toHaveText('Please enter valid phone number');
  const tried = await top();
  await page.locator('#phone').fill('555-0101');
  await page.locator('#email').fill('kim');
  await page.locator('#newsubmitbtn').click();
  await expect(page.locator('#emailerrormsg')).not.toBeEmpty();
  await expect(page.locator('#phonenoerrormsg')).toBeEmpty();
  expect(await top()).toBe(tried);
});
