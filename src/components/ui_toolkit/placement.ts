import type { AppShell, Description } from './descriptions';
import { type Element, type ElementPlace, type ElementState, StatefulElement, type StatelessElement } from './elements';

/** The root app's place in the element tree: the top, with no parent. */
export function rootPlace(root: StatelessElement): ElementPlace {
  return { element: root, parent: null };
}

/** The root app's description, which must be an app shell. */
export function describeAppShell(root: StatelessElement): AppShell {
  const shell = root.describe(rootPlace(root));
  if (shell.kind !== 'appShell') throw new Error(`The root app describes a ${shell.kind}, not an app shell`);
  return shell;
}

/**
 * Asks an element for its description. A stateful element gets its state once, on its first
 * placing, and keeps it for the life of the app: a later activity, or a later frame on the
 * desktop, shows the same state again.
 */
export class ElementPlacer {
  private readonly states = new WeakMap<StatefulElement, ElementState>();

  describe(element: Element, parent: ElementPlace | null): Description {
    const place: ElementPlace = { element, parent };
    if (!(element instanceof StatefulElement)) return element.describe(place);
    let state = this.states.get(element);
    if (!state) {
      state = element.createState();
      state.mount(place);
      this.states.set(element, state);
    }
    return state.describe(state.place ?? place);
  }
}
