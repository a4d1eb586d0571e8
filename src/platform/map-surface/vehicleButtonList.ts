// The painted map's vehicles for a screen reader: a button per vehicle in view, in a list kept
// off screen. Bringing it in step with the view is a plan worked through a step at a time: the
// vehicles wanted are read once, then compared with the buttons held and the difference applied,
// each phase carrying on where the last step stopped. With 50,000 vehicles in view no step goes
// over the whole list again.
//
// More vehicles in view than a page holds are read a page at a time, with a button at either end
// to turn it: 50,000 buttons are more than anyone listens through, and each one is a node the
// browser's collector visits (a collection took 100 ms and more during a pinch with them all).

/**
 * Buttons added or taken away in one step: the browser lays out what is added after the step,
 * outside its time budget, so steps are kept small.
 */
export const LIST_STEP = 300;
/** Items looked at between two looks at the clock. */
const CLOCK_EVERY = 128;
/**
 * Buttons per group. Buttons are plain blocks in groups of fixed size (no boxes of their own for
 * the browser to visit when it hit-tests a touch: with one per vehicle, 50,000 of them made every
 * touch's hit test take 80 ms), and a group's size holds whatever it contains, so adding a button
 * lays out only its group.
 */
export const GROUP = 256;
/** Vehicle buttons at most at once: as many as the map shows as views of their own at most. */
export const PAGE = 1000;

interface Plan {
  found: readonly string[];
  scanned: number;
  wanted: Set<string>;
  additions: string[];
  added: number;
  held: string[] | null;
  checked: number;
  removals: string[];
  removed: number;
}

export interface ButtonListSource {
  /** The vehicles in view now, each once, in an order that holds from one look to the next. */
  wanted(): readonly string[];
  /** A vehicle's name for the screen reader, or null when it is gone. */
  label(id: string): string | null;
}

export class VehicleButtonList {
  private readonly buttons = new Map<string, HTMLButtonElement>();
  /** Groups with room for another button. */
  private readonly roomy = new Set<HTMLElement>();
  private plan: Plan | null = null;
  private stale = true;
  /** The page read now, and the vehicles in view when the plan was made. */
  private page = 0;
  private inView = 0;
  /** A page was turned: its first vehicle takes the focus once it is there. */
  private focusDue = false;
  private readonly previous: HTMLButtonElement;
  private readonly next: HTMLButtonElement;

  constructor(
    private readonly element: HTMLElement,
    private readonly source: ButtonListSource,
    private readonly press: (id: string) => void,
    /** Told when a page is turned, so that a step comes. */
    private readonly turned: () => void = () => {},
    private readonly pageSize = PAGE,
  ) {
    this.previous = this.pager('map-vehicle-list-previous', -1);
    this.next = this.pager('map-vehicle-list-more', 1);
  }

  /** Whether the list may not match the view: a step is due. */
  get dirty(): boolean {
    return this.stale;
  }

  get size(): number {
    return this.buttons.size;
  }

  /**
   * The view or the vehicles changed: the plan under way is dropped. A new view is read from
   * its first page; new positions in the same view keep the page.
   */
  changed(viewMoved = false): void {
    this.stale = true;
    this.plan = null;
    if (viewMoved) this.page = 0;
  }

  relabel(id: string, label: string | null | undefined): void {
    this.buttons.get(id)?.setAttribute('aria-label', label ?? '');
  }

  /** Works on the plan until `deadline` (performance.now()); true once the list matches. */
  step(deadline: number): boolean {
    if (!this.stale) return true;
    const plan = (this.plan ??= this.newPlan());
    const late = (count: number) => count % CLOCK_EVERY === 0 && performance.now() >= deadline;

    // Which wanted vehicles have no button yet.
    while (plan.scanned < plan.found.length) {
      const id = plan.found[plan.scanned++];
      plan.wanted.add(id);
      if (!this.buttons.has(id)) plan.additions.push(id);
      if (late(plan.scanned)) return false;
    }
    // Which buttons are no longer wanted.
    plan.held ??= [...this.buttons.keys()];
    while (plan.checked < plan.held.length) {
      const id = plan.held[plan.checked++];
      if (!plan.wanted.has(id)) plan.removals.push(id);
      if (late(plan.checked)) return false;
    }

    let budget = LIST_STEP;
    while (plan.removed < plan.removals.length && budget > 0) {
      const id = plan.removals[plan.removed++];
      const button = this.buttons.get(id);
      if (button?.parentElement) this.roomy.add(button.parentElement);
      button?.remove();
      this.buttons.delete(id);
      budget -= 1;
      if (late(plan.removed)) break;
    }
    while (plan.removed >= plan.removals.length && plan.added < plan.additions.length && budget > 0) {
      const id = plan.additions[plan.added++];
      const label = this.source.label(id);
      if (label === null || this.buttons.has(id)) continue;
      this.place(this.button(id, label));
      budget -= 1;
      if (late(plan.added)) break;
    }

    const complete = plan.removed >= plan.removals.length && plan.added >= plan.additions.length;
    if (complete) {
      this.plan = null;
      this.stale = false;
      this.showPagers();
    }
    return complete;
  }

  clear(): void {
    this.element.replaceChildren();
    this.buttons.clear();
    this.roomy.clear();
    this.changed(true);
  }

  private showPagers() {
    const pages = Math.ceil(this.inView / this.pageSize);
    const from = this.page * this.pageSize;
    const to = Math.min(this.inView, from + this.pageSize);
    const shown = `${from + 1} to ${to} of ${this.inView}`;
    this.togglePager(this.previous, this.page > 0, `Previous vehicles in view (showing ${shown})`, true);
    this.togglePager(this.next, this.page < pages - 1, `More vehicles in view (showing ${shown})`, false);
    if (this.focusDue) {
      this.focusDue = false;
      const first =
        this.element.querySelector<HTMLElement>(':scope > div > button') ?? (pages > 1 ? this.next : null);
      first?.focus({ preventScroll: true });
    }
  }

  private togglePager(button: HTMLButtonElement, wanted: boolean, label: string, first: boolean) {
    if (!wanted) {
      button.remove();
      return;
    }
    button.setAttribute('aria-label', label);
    if (first) {
      if (this.element.firstChild !== button) this.element.prepend(button);
    } else if (this.element.lastChild !== button) this.element.append(button);
  }

  private pager(testId: string, by: number): HTMLButtonElement {
    const button = this.element.ownerDocument.createElement('button');
    button.type = 'button';
    button.dataset.testid = testId;
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      this.page = Math.max(0, this.page + by);
      this.focusDue = true;
      this.changed();
      this.turned();
    });
    return button;
  }

  private place(button: HTMLButtonElement) {
    let group: HTMLElement | undefined = this.roomy.values().next().value;
    if (!group) {
      group = this.element.ownerDocument.createElement('div');
      // Groups sit between the two page turners.
      this.element.insertBefore(group, this.next.parentNode === this.element ? this.next : null);
      this.roomy.add(group);
    }
    group.appendChild(button);
    if (group.childElementCount >= GROUP) this.roomy.delete(group);
  }

  private newPlan(): Plan {
    const inView = this.source.wanted();
    this.inView = inView.length;
    this.page = Math.min(this.page, Math.max(0, Math.ceil(inView.length / this.pageSize) - 1));
    const found =
      inView.length > this.pageSize
        ? inView.slice(this.page * this.pageSize, (this.page + 1) * this.pageSize)
        : inView;
    return {
      found,
      scanned: 0,
      wanted: new Set(),
      additions: [],
      added: 0,
      held: null,
      checked: 0,
      removals: [],
      removed: 0,
    };
  }

  private button(id: string, label: string): HTMLButtonElement {
    const button = this.element.ownerDocument.createElement('button');
    button.type = 'button';
    button.tabIndex = 0;
    button.setAttribute('aria-label', label);
    button.dataset.testid = id;
    button.addEventListener('click', this.clicked);
    this.buttons.set(id, button);
    return button;
  }

  private readonly clicked = (event: MouseEvent) => {
    // The list is not the map: a press here must not reach the map's own click handling.
    event.stopPropagation();
    const id = (event.currentTarget as HTMLElement).dataset.testid;
    if (id) this.press(id);
  };
}
