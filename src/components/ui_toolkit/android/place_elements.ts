import type { Description } from '../descriptions';
import { type Element, type ElementPlace, type ElementState, StatefulElement } from '../elements';

/**
 * Asks an element for its description. A stateful element gets its state once, on its first
 * placing, and keeps it for the life of the app: a later activity shows the same state again.
 */
export class ElementPlacer {
  private readonly states = new WeakMap<StatefulElement, ElementState>();

  describe(element: Element, parent: ElementPlace | null): Description {
    const place: ElementPlace = { element, parent };
    if (!(element instanceof StatefulElement)) return element.describe(place);
    let state = this.states.get(element);
    if (!state) {
      state = element.createState();
      state.mount(element, place);
      this.states.set(element, state);
    }
    return state.describe(state.place ?? place);
  }
}
