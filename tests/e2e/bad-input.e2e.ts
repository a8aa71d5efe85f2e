import { expect, type Locator, type Page, test } from '@playwright/test';
import { longDate, todayDateKey } from '../../src/calendar/dates';
import { choose, openApp } from './helpers/app';
import { exportFileBytes, utf8WithMark } from './helpers/exportFile';
import { onRegister, seedVisits } from './helpers/registerFile';
import { shotPath } from './helpers/shots';
import { mouseSwipe } from './helpers/swipe';

/** The decoy matches the search only as LIKE reads % (any run) and _ (any one character). */
const WILDCARD_SEARCH = '100% _off_';
const WILDCARD_DECOY = '100 and more: Toffee';

/**
 * One table of awkward texts, put through New Visitor, Edit, Search and Settings and read back on
 * every screen that shows them and in the export file.
 */
const BAD_INPUTS: readonly { readonly label: string; readonly text: string }[] = [
  { label: 'empty', text: '' },
  { label: 'spaces only', text: '   ' },
  { label: 'longer than any field', text: `Ann-Marie ${'Ω'.repeat(60)} ${'x'.repeat(1930)}` },
  { label: 'emoji', text: '👩🏽‍💻 Zoë 🎉🇩🇪' },
  { label: 'right-to-left', text: 'مريم العلي שלום Ann' },
  { label: 'lone surrogate', text: 'Half \uD83D pair' },
  { label: 'NUL', text: 'Nul\u0000byte' },
  {
    label: 'control characters',
    text: 'Bell\u0007 Tab\t Esc\u001B Del\u007F NEL\u0085 LS\u2028 RLO\u202E! line\r\nbreak',
  },
  { label: 'SQL', text: "'; DROP TABLE register;--" },
  { label: 'LIKE wildcards', text: WILDCARD_SEARCH },
  { label: 'markup', text: '<img src=x onerror=alert(1)>' },
];

const VALID_PHONE = '555-0100';
const VALID_EMAIL = 'desk@example.com';

// UTF-8 has no form for an unpaired surrogate: the store keeps U+FFFD in its place.
const UNPAIRED = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const asStored = (text: string): string => text.replace(UNPAIRED, '\uFFFD');

// By UTF-16 unit, not by code point, so an unpaired surrogate crosses to the page and back as it is.
const units = (text: string): number[] =>
  Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
const fromUnits = (codes: readonly number[]): string => String.fromCharCode(...codes);

/**
 * Puts text into a field as a paste does, through the browser's own editing, so the field's
 * length limit and its handling of line breaks apply; gives back the field's value.
 */
async function paste(field: Locator, text: string): Promise<string> {
  // A screen fills its fields as it is shown; typing goes in after that.
  await expect(field).toBeVisible();
  const codes = await field.evaluate((element, typed) => {
    if (!(element instanceof HTMLInputElement)) throw new Error('not a text field');
    element.focus();
    element.select();
    const value = String.fromCharCode(...typed);
    if (value === '') document.execCommand('delete');
    else document.execCommand('insertText', false, value);
    return Array.from({ length: element.value.length }, (_, i) => element.value.charCodeAt(i));
  }, units(text));
  return fromUnits(codes);
}

/** What an element or a field holds, unit for unit (the DOM's text, not a normalised one). */
async function shown(target: Locator): Promise<string> {
  const codes = await target.evaluate((element) => {
    const text = element instanceof HTMLInputElement ? element.value : (element.textContent ?? '');
    return Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
  });
  return fromUnits(codes);
}

const FIELDS = [
  'name',
  'visitorcompanyname',
  'phone',
  'email',
  'purpose',
  'contactperson',
] as const;
type Field = (typeof FIELDS)[number];
/** The six typed columns of one visit. */
type Visit = Record<Field, string>;

const MESSAGES = [
  ['errormsg', '*All fields are required'],
  ['emailerrormsg', 'Please enter valid email'],
  ['phonenoerrormsg', 'Please enter valid phone number'],
] as const;
type MessageArea = (typeof MESSAGES)[number][0];

/** New Visitor (prefix "") or Edit (prefix "edit"), with its submit button. */
function visitorForm(page: Page, prefix: '' | 'edit') {
  const field = (name: Field) => page.locator(`#${prefix}${name}`);
  const message = (area: MessageArea) => page.locator(`#${prefix}${area}`);
  const submit = page.locator(prefix === '' ? '#newsubmitbtn' : '#editsubmitbtn');
  return { field, message, submit };
}

/**
 * Puts one text through the visitor form: as the phone and as the e-mail, where the form rules
 * refuse it, then into the four free-text fields. A blank name or purpose is refused as well and
 * is then replaced by a stand-in. Gives back the visit as the form hands it to the store.
 */
async function enterVisitor(page: Page, prefix: '' | 'edit', text: string, standIn: string) {
  const form = visitorForm(page, prefix);
  const fill = async (values: Partial<Visit>) => {
    const typed: Partial<Visit> = {};
    for (const name of FIELDS) {
      const value = values[name];
      if (value !== undefined) typed[name] = await paste(form.field(name), value);
    }
    return typed;
  };
  const expectRefused = async (area: MessageArea) => {
    await form.submit.click();
    for (const [other, message] of MESSAGES) {
      await expect(form.message(other)).toHaveText(other === area ? message : '');
    }
  };

  const asPhone = await fill({ name: standIn, phone: text, email: VALID_EMAIL, purpose: standIn });
  await expectRefused(asPhone.phone?.trim() === '' ? 'errormsg' : 'phonenoerrormsg');
  const asEmail = await fill({ phone: VALID_PHONE, email: text });
  await expectRefused(asEmail.email?.trim() === '' ? 'errormsg' : 'emailerrormsg');

  const typed = await fill({
    name: text,
    visitorcompanyname: text,
    email: VALID_EMAIL,
    purpose: text,
    contactperson: text,
  });
  if (typed.name?.trim() === '') {
    await expectRefused('errormsg');
    Object.assign(typed, await fill({ name: standIn, purpose: standIn }));
  }
  await form.submit.click();
  const visit: Visit = {
    name: asStored(typed.name ?? ''),
    phone: VALID_PHONE,
    email: VALID_EMAIL,
    purpose: asStored(typed.purpose ?? ''),
    contactperson: asStored(typed.contactperson ?? ''),
    visitorcompanyname: asStored(typed.visitorcompanyname ?? ''),
  };
  return visit;
}

/** The first six details rows hold the typed columns, with "N/A" for an empty optional one. */
async function expectDetails(list: Locator, visit: Visit) {
  const values = list.locator('dd');
  await expect(values).toHaveCount(9);
  const want = [
    visit.name,
    visit.phone,
    visit.email,
    visit.purpose,
    visit.contactperson || 'N/A',
    visit.visitorcompanyname || 'N/A',
  ];
  // The screen keeps its last visit until the new read returns: wait for this one's values.
  await expect
    .poll(async () => Promise.all(want.map((_, i) => shown(values.nth(i)))))
    .toEqual(want);
}

async function expectRowName(row: Locator, nameClass: string, visit: Visit) {
  await expect(row).toBeVisible();
  expect(await shown(row.locator(nameClass))).toBe(visit.name);
}

test('awkward texts are stored and shown as typed, run no script, and leave the register whole', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  await seedVisits(context, [
    { name: WILDCARD_DECOY, registerdate: '2014-01-05', intime: '09:00:00' },
  ]);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    if (dialog.type() !== 'beforeunload') dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openApp(page);
  const today = todayDateKey(Date.now());

  // New Visitor: one visit per text, read back on In and Visitor Details, then swiped out.
  const visits = new Map<number, Visit>();
  await choose(page, 'In', 'inpage');
  for (const [i, { label, text }] of BAD_INPUTS.entries()) {
    const id = i + 2;
    await page.getByRole('button', { name: 'Add visitor' }).click();
    const visit = await enterVisitor(page, '', text, `Stand-in ${label}`);
    visits.set(id, visit);
    await expect(page.locator('#inpage')).toBeVisible();
    const row = page.locator(`#inlist [data-registerid="${id}"]`);
    await expectRowName(row, '.visit-name', visit);
    expect(await shown(row.locator('.visit-phone'))).toBe(visit.phone);
    await row.click();
    await expectDetails(page.locator('#showvisitordetails'), visit);
    await page.locator('#visitordetailspage').getByRole('button', { name: 'Back' }).click();
    await mouseSwipe(page, row, 1);
    await expect(row).toBeHidden();
  }
  await expect(page.locator('#emptyinlist')).toHaveText('No Visitor Available');

  await choose(page, 'Out', 'outpage');
  await expect(page.locator('#outlist [data-registerid]')).toHaveCount(BAD_INPUTS.length);
  for (const [id, visit] of visits) {
    await expectRowName(page.locator(`#outlist [data-registerid="${id}"]`), '.visit-name', visit);
  }
  await page.screenshot({ path: shotPath('safety2/bad-input-out-1024.png'), fullPage: true });

  // Search for each text, then Edit the visit it was signed in with to hold the next text.
  await choose(page, 'Search', 'searchpage');
  const results = page.locator('#showsearchlist [data-registerid]');
  const resultIds = async () =>
    (await results.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-registerid')))).map(
      Number,
    );
  const names = new Map<number, string>([
    [1, WILDCARD_DECOY],
    ...[...visits].map(([id, v]) => [id, v.name] as const),
  ]);
  /** Ids of the names that LIKE '%text%' finds, newest first; only the decoy needs wildcards. */
  const hitsFor = (searched: string) =>
    [...names]
      .filter(
        ([hit, name]) =>
          name.includes(asStored(searched)) || (hit === 1 && searched === WILDCARD_SEARCH),
      )
      .map(([hit]) => hit)
      .sort((a, b) => b - a);
  let listed: number[] = [];
  let lastSearch = '';
  const search = async (text: string) => {
    const searched = await paste(page.locator('#search'), text);
    await page.locator('#searchbtn').click();
    // A blank search reads nothing and leaves the list as it was.
    if (searched.trim() !== '') [listed, lastSearch] = [hitsFor(searched), searched];
    await expect.poll(resultIds).toEqual(listed);
    if (lastSearch !== '' && listed.length === 0) {
      await expect(page.locator('#emptysearchlist')).toHaveText('No Visitor Available');
    }
  };
  for (const [i, { label, text }] of BAD_INPUTS.entries()) {
    const id = i + 2;
    const visit = visits.get(id);
    if (visit === undefined) throw new Error(`no visit ${id}`);
    await search(text);
    if (!listed.includes(id)) await search(visit.name);
    const row = page.locator(`#showsearchlist [data-registerid="${id}"]`);
    await expectRowName(row, '.search-row-name', visit);
    await row.click();
    await expectDetails(page.locator('#showsearchvisitordetails'), visit);

    await page.locator('#searchvisitordetailspage').getByRole('button', { name: 'Edit' }).click();
    await expect(page.locator('#edithiddenregisterid')).toHaveValue(String(id));
    for (const field of FIELDS)
      expect(await shown(page.locator(`#edit${field}`))).toBe(visit[field]);
    const next = BAD_INPUTS[(i + 1) % BAD_INPUTS.length] ?? { label, text };
    const edited = await enterVisitor(page, 'edit', next.text, `Edited ${next.label}`);
    visits.set(id, edited);
    names.set(id, edited.name);
    await expect(page.locator('#searchvisitordetailspage')).toBeVisible();
    await expectDetails(page.locator('#showsearchvisitordetails'), edited);
    // The details screen's back button runs the last search again, over the edited names.
    await page.locator('#searchvisitordetailspage').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('#searchpage')).toBeVisible();
    listed = hitsFor(lastSearch);
    await expect.poll(resultIds).toEqual(listed);
  }

  // Settings: each text as the company name, on the Settings field and on the Dashboard.
  for (const { text } of BAD_INPUTS) {
    await choose(page, 'Settings', 'settingspage');
    const typed = asStored(await paste(page.locator('#companyname'), text));
    await page.locator('#settingsbtn').click();
    await expect(page.locator('#successmsg')).toHaveText('Updated Successfully');
    expect(await shown(page.locator('#companyname'))).toBe(typed);
    await choose(page, 'Dashboard', 'dashboardpage');
    await expect(page.locator('#dashboardpage')).toBeVisible();
    await expect.poll(() => shown(page.locator('#dashboardcompanynametxt'))).toBe(typed);
    if (text.length > 1000) {
      await page.setViewportSize({ width: 390, height: 844 });
      await page.screenshot({ path: shotPath('safety2/bad-input-dashboard-390.png') });
      await page.setViewportSize({ width: 1024, height: 768 });
    }
  }
  const lastName = asStored(BAD_INPUTS.at(-1)?.text ?? '');

  // Today's register by date, and today's export.
  await choose(page, 'Register', 'registerpage');
  await page.locator('#selectdatebtn').click();
  const dayRows = page.locator('#datalist [data-registerid]');
  await expect(dayRows).toHaveCount(visits.size);
  for (const [id, visit] of visits) {
    await expectRowName(
      page.locator(`#datalist [data-registerid="${id}"]`),
      '.date-list-name',
      visit,
    );
  }
  await choose(page, 'Export', 'exportpage');
  await page.locator('#exportbtn').click();
  const box = page.getByRole('alertdialog');
  await expect(box).toContainText('File successfully exported');
  await box.getByRole('button', { name: 'OK' }).click();
  const csv = await exportFileBytes(page);

  expect(dialogs).toEqual([]);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  await page.close();

  const [check, tables, settings, stored] = await onRegister(context, [
    { sql: 'PRAGMA integrity_check' },
    { sql: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name" },
    { sql: 'SELECT settingsid, companyname FROM settings' },
    { sql: 'SELECT * FROM register ORDER BY registerid' },
  ]);
  expect(check).toEqual([{ integrity_check: 'ok' }]);
  expect(tables).toEqual(expect.arrayContaining([{ name: 'register' }, { name: 'settings' }]));
  expect(settings).toEqual([{ settingsid: 1, companyname: lastName }]);
  const records = stored ?? [];
  expect(records).toHaveLength(1 + visits.size);
  expect(records[0]).toMatchObject({ registerid: 1, name: WILDCARD_DECOY, outtime: 'N' });
  for (const [id, visit] of visits) {
    expect(records[id - 1]).toMatchObject({ ...visit, registerid: id, registerdate: today });
    expect(records[id - 1]?.outtime).toMatch(/^\d\d:\d\d:\d\d$/);
  }
  const quoted = (field: string) => `"${field.replaceAll('"', '""')}"`;
  const lines = records
    .slice(1)
    .map((r) =>
      [longDate(today), String(r.name), String(r.intime), String(r.outtime)].map(quoted).join(','),
    );
  expect(csv).toEqual(utf8WithMark(['"Date","Name","In","Out"', ...lines].join('\r\n')));
});
