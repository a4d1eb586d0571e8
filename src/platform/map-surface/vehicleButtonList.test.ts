/**
 * @jest-environment jsdom
 */
// The painted map's off-screen buttons: worked through in steps that stop at their deadline, the
// list still ends up holding exactly the vehicles in view, named as they are.
import { GROUP, LIST_STEP, PAGE, VehicleButtonList } from './vehicleButtonList';

const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `v${from + i}`);

function setUp(initial: string[]) {
  let inView = initial;
  const gone = new Set<string>();
  const pressed: string[] = [];
  let turns = 0;
  const element = document.createElement('div');
  const list = new VehicleButtonList(
    element,
    { wanted: () => inView, label: (id) => (gone.has(id) ? null : `Vehicle ${id}`) },
    (id) => pressed.push(id),
    () => turns++,
  );
  const shown = () => [...element.querySelectorAll('button')].map((b) => b.dataset.testid).sort();
  /** Steps until the list matches; `deadline` 0 makes every step stop at its first look at the clock. */
  const settle = (deadline: number) => {
    let steps = 0;
    while (!list.step(deadline)) if (++steps > 10_000) throw new Error('the list never settles');
    return steps + 1;
  };
  return {
    list,
    element,
    pressed,
    shown,
    settle,
    view: (next: string[], viewMoved = false) => {
      inView = next;
      list.changed(viewMoved);
    },
    gone,
    turns: () => turns,
  };
}

describe('the off-screen vehicle list', () => {
  it.each([
    ['in one go', Infinity],
    ['a slice at a time', 0],
  ])('ends up with the vehicles in view, %s', (_name, deadline) => {
    const t = setUp(ids(0, 1000));
    const steps = t.settle(deadline);
    expect(t.shown()).toEqual(ids(0, 1000).sort());
    // Never more buttons in one step than the browser is given to lay out.
    expect(steps).toBeGreaterThanOrEqual(Math.ceil(1000 / LIST_STEP));
    expect(t.list.dirty).toBe(false);

    // The view moves: some go, some come, the rest keep their buttons.
    const kept = t.element.querySelector('[data-testid="v600"]');
    t.view(ids(500, 1500));
    t.settle(deadline);
    expect(t.shown()).toEqual(ids(500, 1500).sort());
    expect(t.element.querySelector('[data-testid="v600"]')).toBe(kept);
    // Buttons sit in groups of bounded size, and the room the leavers left is used again.
    const groups = [...t.element.children].map((group) => group.childElementCount);
    expect(Math.max(...groups)).toBeLessThanOrEqual(GROUP);
    expect(groups.length).toBe(Math.ceil(1000 / GROUP));
  });

  it('starts again from the new view when the view changes mid-way', () => {
    const t = setUp(ids(0, 2000));
    expect(t.list.step(0)).toBe(false);
    t.view(ids(1800, 2100));
    t.settle(0);
    expect(t.shown()).toEqual(ids(1800, 2100).sort());
  });

  it('leaves out vehicles gone by the time their button is made, and names the rest', () => {
    const t = setUp(['a', 'b', 'c']);
    t.gone.add('b');
    t.settle(Infinity);
    expect(t.shown()).toEqual(['a', 'c']);
    t.list.relabel('a', 'Vehicle AB12 CDE');
    expect(t.element.querySelector('[data-testid="a"]')?.getAttribute('aria-label')).toBe('Vehicle AB12 CDE');
  });

  it('hands a press on a button to the map, not to what lies under the list', () => {
    const t = setUp(['a']);
    t.settle(Infinity);
    const outside = jest.fn();
    t.element.addEventListener('click', outside);
    (t.element.querySelector('button') as HTMLButtonElement).click();
    expect(t.pressed).toEqual(['a']);
    expect(outside).not.toHaveBeenCalled();
  });

  it('reads more vehicles than a page holds a page at a time, turned from either end', () => {
    const t = setUp(ids(0, 2 * PAGE + 500));
    document.body.appendChild(t.element);
    const more = () => t.element.querySelector<HTMLButtonElement>('[data-testid="map-vehicle-list-more"]');
    const previous = () =>
      t.element.querySelector<HTMLButtonElement>('[data-testid="map-vehicle-list-previous"]');
    const page = (n: number) => ids(n * PAGE, Math.min(2 * PAGE + 500, (n + 1) * PAGE)).sort();

    t.settle(0);
    expect(t.shown().filter((id) => id?.startsWith('v'))).toEqual(page(0));
    expect(previous()).toBeNull();
    expect(more()?.getAttribute('aria-label')).toBe(
      `More vehicles in view (showing 1 to ${PAGE} of ${2 * PAGE + 500})`,
    );
    // The turners stand at the ends, the vehicles between them.
    expect(t.element.lastElementChild).toBe(more());

    more()!.click();
    t.settle(0);
    expect(t.shown().filter((id) => id?.startsWith('v'))).toEqual(page(1));
    expect(t.element.firstElementChild).toBe(previous());
    expect(t.element.lastElementChild).toBe(more());
    // The page's first vehicle has the focus, for the reader to go on from.
    expect(page(1)).toContain((document.activeElement as HTMLElement).dataset.testid);

    more()!.click();
    t.settle(0);
    expect(t.shown().filter((id) => id?.startsWith('v'))).toEqual(page(2));
    expect(more()).toBeNull();
    expect(previous()?.getAttribute('aria-label')).toBe(
      `Previous vehicles in view (showing ${2 * PAGE + 1} to ${2 * PAGE + 500} of ${2 * PAGE + 500})`,
    );

    // New positions keep the page, or the last one there is; a new view starts from the first.
    t.view(ids(0, PAGE + 200));
    t.settle(0);
    expect(t.shown().filter((id) => id?.startsWith('v'))).toEqual(ids(PAGE, PAGE + 200).sort());
    t.view(ids(0, PAGE + 200), true);
    t.settle(0);
    expect(t.shown().filter((id) => id?.startsWith('v'))).toEqual(page(0));
    // A view that fits in a page has no turners.
    t.view(ids(0, 10), true);
    t.settle(0);
    expect(t.shown()).toEqual(ids(0, 10).sort());
    // Each turn asked for a step; none was a press on a vehicle.
    expect(t.turns()).toBe(2);
    expect(t.pressed).toEqual([]);
    t.element.remove();
  });
});
