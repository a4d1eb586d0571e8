import type { CDPSession, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  admin,
  apiGet,
  apiToken,
  DEMO_PASSWORD,
  resetFaults,
  signIn,
  STAFF_USER,
  vehicleCards,
} from './helpers';

// Every control a person can reach must say what it is and what it is called, so a screen reader
// can announce it and the browser tests can find it by role and name; and no icon-font glyph may
// stand anywhere in what it reads. The names come from the browser's own accessibility tree (the
// one screen readers read), screen by screen.

/** Roles of controls: each needs a name. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'textbox',
  'searchbox',
  'combobox',
  'listbox',
  'radio',
  'slider',
  'spinbutton',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
]);

/** Icon fonts draw their glyphs from the private use areas: such a "name" says nothing. */
const ICON_GLYPHS = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/gu;
const HAS_ICON_GLYPH = new RegExp(ICON_GLYPHS.source, 'u');

interface AxValue {
  value?: unknown;
}
interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: AxValue;
  name?: AxValue;
  description?: AxValue;
  value?: AxValue;
  properties?: { name: string; value: AxValue }[];
  backendDOMNodeId?: number;
}

interface Audit {
  /** Controls seen, named or not: a screen with none means the walk looked at nothing. */
  controls: number;
  unlabelled: Unlabelled[];
  /** Nodes of the tree that hold an icon glyph: a screen reader reads them out, line by line. */
  glyphs: Unlabelled[];
}

interface Unlabelled {
  screen: string;
  role: string;
  name: string;
  element: string;
}

const property = (node: AxNode, name: string) => node.properties?.find((p) => p.name === name)?.value.value;

/** What a failure message shows of an element (its test id and a bit of its markup), and
 * whether it is one of the modal's empty focus guards, which only pass the focus on. */
async function inspectElement(
  cdp: CDPSession,
  backendNodeId: number | undefined,
): Promise<{ text: string; focusGuard: boolean }> {
  if (backendNodeId === undefined) return { text: '(no element)', focusGuard: false };
  try {
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: `function () {
        const el = this.nodeType === 1 ? this : this.parentElement;
        if (!el) return { text: String(this.nodeName), focusGuard: false };
        const id = el.closest('[data-testid]');
        const html = el.outerHTML.replace(/\\s+/g, ' ').slice(0, 160);
        // The modal traps the focus between two empty elements on either side of its content.
        const besideModal = (other) => !!other && !!other.querySelector('[aria-modal]');
        const focusGuard =
          ['presentation', 'none'].includes(el.getAttribute('role')) &&
          el.childNodes.length === 0 &&
          (besideModal(el.nextElementSibling) || besideModal(el.previousElementSibling));
        return {
          text: (id ? '[inside data-testid=' + id.getAttribute('data-testid') + '] ' : '') + html,
          focusGuard,
        };
      }`,
      returnByValue: true,
    });
    return result.value as { text: string; focusGuard: boolean };
  } catch {
    return { text: `(node ${backendNodeId})`, focusGuard: false };
  }
}

/** The controls of the page as it stands that have no usable accessible name. */
async function auditControls(page: Page, screen: string): Promise<Audit> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('Accessibility.enable');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const found: Unlabelled[] = [];
    const glyphs: Unlabelled[] = [];
    let controls = 0;
    for (const node of nodes) {
      if (node.ignored) continue;
      const role = String(node.role?.value ?? '');
      // Whatever a screen reader can reach says it: names, descriptions and values alike. (A text's
      // line boxes repeat the text they belong to, which is reported already.)
      const said = [node.name, node.description, node.value].map((v) => String(v?.value ?? ''));
      if (role !== 'InlineTextBox' && said.some((text) => HAS_ICON_GLYPH.test(text))) {
        const element = await inspectElement(cdp, node.backendDOMNodeId);
        glyphs.push({
          screen,
          role: `${role} with an icon glyph`,
          name: said.join(' | '),
          element: element.text,
        });
      }
      const focusable = property(node, 'focusable') === true;
      // A focusable element with no role of its own is a control a screen reader cannot name.
      const control = CONTROL_ROLES.has(role) || (focusable && ['generic', 'none', ''].includes(role));
      if (!control || property(node, 'hidden') === true) continue;
      controls += 1;
      const name = String(node.name?.value ?? '');
      if (name.replace(ICON_GLYPHS, '').trim() !== '' && CONTROL_ROLES.has(role)) continue;
      const element = await inspectElement(cdp, node.backendDOMNodeId);
      if (element.focusGuard) continue;
      found.push({ screen, role, name, element: element.text });
    }
    return { controls, unlabelled: found, glyphs };
  } finally {
    await cdp.detach();
  }
}

/**
 * Press targets the accessibility tree may not show as controls: what the page draws with a
 * pointer cursor (as it does for every pressable) but gives no control role.
 */
async function clickablesWithoutRole(page: Page, screen: string): Promise<Unlabelled[]> {
  const roles = [...CONTROL_ROLES];
  const found = await page.evaluate((controlRoles) => {
    const native = new Set(['BUTTON', 'A', 'SELECT', 'INPUT', 'TEXTAREA', 'LABEL', 'SUMMARY']);
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (getComputedStyle(el).cursor !== 'pointer') continue;
      // The outermost element of a press target: its children inherit the cursor.
      const parent = el.parentElement;
      if (parent && getComputedStyle(parent).cursor === 'pointer') continue;
      if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) continue;
      const role = el.getAttribute('role');
      if (native.has(el.tagName) || (role !== null && controlRoles.includes(role))) continue;
      const id = el.closest('[data-testid]');
      out.push(
        (id ? `[inside data-testid=${id.getAttribute('data-testid')}] ` : '') +
          el.outerHTML.replace(/\s+/g, ' ').slice(0, 160),
      );
    }
    return out;
  }, roles);
  return found.map((element) => ({ screen, role: '(clickable, no role)', name: '', element }));
}

const settle = (page: Page) => page.waitForTimeout(600);

test.beforeEach(async () => resetFaults());

test('every control on the main screens has a role and a name, and no icon glyph is read', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const problems: Unlabelled[] = [];
  const check = async (screen: string) => {
    await settle(page);
    const { controls, unlabelled, glyphs } = await auditControls(page, screen);
    expect(controls, `controls found on the ${screen} screen`).toBeGreaterThan(0);
    problems.push(...unlabelled, ...glyphs, ...(await clickablesWithoutRole(page, screen)));
  };

  await page.goto('/');
  await expect(page.getByLabel('Username')).toBeVisible({ timeout: 20_000 });
  await check('login');

  // A staff user: the e-mail prompt first, and the account screen's environment rows later.
  await signIn(page, STAFF_USER, DEMO_PASSWORD);
  await expect(page.getByPlaceholder('Enter email address')).toBeVisible();
  await check('e-mail prompt');
  await page.getByPlaceholder('Enter email address').fill('fleetstaff01@staff.example.com');
  await page.getByRole('button', { name: 'Save Email' }).click();
  await expect(vehicleCards(page).first()).toBeVisible({ timeout: 20_000 });
  await check('fleet list');

  await page.getByTestId('filter-toggle').click();
  await expect(page.getByTestId('filter-controls').locator('select').first()).toBeVisible();
  await check('filter panel');
  await page.getByTestId('filter-toggle').click();

  await page.getByRole('button', { name: 'Search fleet' }).click();
  await expect(page.getByLabel('Search text')).toBeVisible();
  await check('fleet search');
  await page.getByText('Cancel', { exact: true }).click();

  await page.getByRole('button', { name: 'Map view', exact: true }).click();
  await expect(page.getByTestId('home-map-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Vehicle / }).first()).toBeAttached({ timeout: 15_000 });
  await check('home map');

  await page.getByRole('button', { name: 'Map layers' }).click();
  await expect(page.getByTestId('layers-popup')).toBeVisible();
  await check('layers panel');
  await page.getByRole('button', { name: 'Map layers' }).click();

  await page.getByRole('button', { name: 'List view', exact: true }).click();
  await vehicleCards(page).first().click();
  await expect(page.getByTestId('vehicle-details-screen')).toBeVisible();
  // The vehicle opened, as its details name it: a refresh may reorder the list around the press.
  const registration = (await page.getByTestId('vehicle-details-card').getAttribute('aria-label'))!;
  await check('vehicle details');

  await expect(page.getByRole('button', { name: 'Directions' })).toBeVisible();
  await page.getByRole('button', { name: 'Save Location' }).click();
  await expect(page.getByText('Add User Location')).toBeVisible();
  await check('add location form');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Add User Location')).toBeHidden();

  await page.getByRole('button', { name: 'Vehicle Reports' }).click();
  await expect(page.getByRole('button', { name: 'Generate Report' })).toBeVisible();
  await check('reports');
  await page.getByRole('button', { name: 'Back' }).click();

  await admin('/__admin/tick', { seconds: 60 });
  await page.getByRole('button', { name: 'Route Replay' }).click();
  const routes = page.waitForResponse(/\/v2\/api\/route\//);
  await page.getByRole('button', { name: 'Find Routes' }).click();
  await routes;
  await check('routes');
  // The route map's player bar: play, speeds and the scrubber.
  await page
    .getByRole('button', { name: /^Route \d\d:\d\d:\d\d/ })
    .first()
    .click();
  await expect(page.getByTestId('route-player')).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Replay position' })).toBeVisible();
  await check('route player');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Find Nearest' }).click();
  await expect(page.getByText(`To ${registration}`, { exact: true })).toBeVisible();
  await check('nearest to a vehicle');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Find nearest vehicle' }).click();
  await page.getByLabel('POSTCODE').fill('sw1a 1aa');
  await page.getByRole('button', { name: 'Find Nearest', exact: true }).click();
  await expect(page.getByText('To SW1A 1AA', { exact: true })).toBeVisible();
  await check('find nearest');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page.getByText('Contact us', { exact: true })).toBeVisible();
  await check('account');

  await page.getByText('Contact us', { exact: true }).click();
  await expect(page.getByText('Contact Support')).toBeVisible();
  await check('contact');

  const report = problems.map((p) => `${p.screen}: ${p.role} "${p.name}" ${p.element}`);
  expect(report, 'controls without a role and a name, and icon glyphs in the tree').toEqual([]);
});

test('with the vehicles painted on the map, each one in view is a named button that selects it', async ({
  page,
}) => {
  // Painted from the first vehicle on, as a large fleet is.
  await page.addInitScript(() => localStorage.setItem('tarvo.map.paintFrom', '0'));
  const fleet = await apiGet<{ registration: string; lastEvent?: { geoLocation?: { latitude?: number } } }[]>(
    '/v2/api/vehicle',
    await apiToken(),
  );
  const placed = fleet.filter((v) => typeof v.lastEvent?.geoLocation?.latitude === 'number');
  await signIn(page);
  await page.getByRole('button', { name: 'Map view', exact: true }).click();
  await expect(page.getByTestId('home-map-screen')).toBeVisible();

  // The fitted map shows the whole fleet: a button per vehicle, and no vehicle views.
  const vehicles = page.getByRole('button', { name: /^Vehicle [A-Z0-9 ]+$/ });
  await expect(vehicles).toHaveCount(placed.length, { timeout: 15_000 });
  await expect(page.getByTestId('vehicle-dot')).toHaveCount(0);
  for (const vehicle of placed.slice(0, 5)) {
    await expect(
      page.getByRole('button', { name: `Vehicle ${vehicle.registration.toUpperCase()}` }),
    ).toBeAttached();
  }
  // A screen reader reads them from the browser's own tree, named.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Accessibility.enable');
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const named = nodes.filter(
    (n) =>
      !n.ignored && n.role?.value === 'button' && /^Vehicle [A-Z0-9 ]+$/.test(String(n.name?.value ?? '')),
  );
  expect(named).toHaveLength(placed.length);
  await cdp.detach();
  // The list is off screen and takes no presses: the map under the finger gets them.
  const list = page.getByTestId('map-vehicle-list');
  expect(await list.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
  const box = (await page.getByTestId('fleet-map').boundingBox())!;
  const under = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="map-vehicle-list"]') ?? null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(under).toBeNull();

  // Chosen as a screen reader user does (focus, then Enter), it is selected like a press.
  const chosen = vehicles.first();
  const name = (await chosen.getAttribute('aria-label'))!;
  await chosen.focus();
  await page.keyboard.press('Enter');
  const card = page.getByTestId('map-vehicle-card');
  await expect(card).toBeVisible();
  await expect(card.getByText(name.replace(/^Vehicle /, ''), { exact: true })).toBeVisible();
  // The selected vehicle is drawn as its own view, still under its one name.
  await expect(page.getByRole('button', { name, exact: true })).toHaveCount(1);
});

test('with more vehicles in view than the screen readers list holds, its pages reach every one', async ({
  page,
}) => {
  const PAGE = 12;
  await page.addInitScript((size) => {
    localStorage.setItem('tarvo.map.paintFrom', '0');
    localStorage.setItem('tarvo.map.listPage', String(size));
  }, PAGE);
  const fleet = await apiGet<{ registration: string; lastEvent?: { geoLocation?: { latitude?: number } } }[]>(
    '/v2/api/vehicle',
    await apiToken(),
  );
  const placed = fleet
    .filter((v) => typeof v.lastEvent?.geoLocation?.latitude === 'number')
    .map((v) => `Vehicle ${v.registration.toUpperCase()}`);
  expect(placed.length).toBeGreaterThan(2 * PAGE);
  await signIn(page);
  await page.getByRole('button', { name: 'Map view', exact: true }).click();
  await expect(page.getByTestId('home-map-screen')).toBeVisible();

  const vehicles = page.getByRole('button', { name: /^Vehicle [A-Z0-9 ]+$/ });
  const more = page.getByRole('button', { name: /^More vehicles in view/ });
  const previous = page.getByRole('button', { name: /^Previous vehicles in view/ });
  await expect(more).toHaveAccessibleName(
    `More vehicles in view (showing 1 to ${PAGE} of ${placed.length})`,
    {
      timeout: 15_000,
    },
  );
  await expect(previous).toHaveCount(0);

  // Turned as a screen reader user turns it (focus, then Enter), page by page to the end.
  const heard = new Set<string>();
  const pages = Math.ceil(placed.length / PAGE);
  const showing = (p: number) =>
    `(showing ${p * PAGE + 1} to ${Math.min(placed.length, (p + 1) * PAGE)} of ${placed.length})`;
  for (let p = 0; p < pages; p++) {
    if (p > 0) {
      await more.focus();
      await page.keyboard.press('Enter');
      await expect(previous).toHaveAccessibleName(`Previous vehicles in view ${showing(p)}`);
      // The reader goes on from the new page's first vehicle.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''))
        .toMatch(/^Vehicle /);
    }
    await expect(vehicles).toHaveCount(Math.min(PAGE, placed.length - p * PAGE));
    for (const name of await vehicles.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))) {
      heard.add(name!);
    }
  }
  await expect(more).toHaveCount(0);
  expect([...heard].sort()).toEqual([...placed].sort());
  // Turned back, page by page, to the first, where the way back goes.
  for (let p = pages - 2; p >= 0; p--) {
    await previous.focus();
    await page.keyboard.press('Enter');
    await expect(more).toHaveAccessibleName(`More vehicles in view ${showing(p)}`);
  }
  await expect(previous).toHaveCount(0);
});
