import type { Description } from './descriptions';

/** The toolkit's handle on an element's place in the element tree. */
export interface ElementPlace {
  readonly element: Element;
  readonly parent: ElementPlace | null;
}

/** A screen element that keeps no mutable state: its description depends on nothing but itself. */
export abstract class StatelessElement {
  abstract describe(place: ElementPlace): Description;
}

/** A screen element whose mutable state lives in a separate state object that the toolkit asks for contents. */
export abstract class StatefulElement {
  abstract createState(): ElementState;
}

export abstract class ElementState {
  private mountedAt: ElementPlace | undefined;

  /** Called by the toolkit once, when it places the element, before it asks for the contents. */
  mount(place: ElementPlace): void {
    this.mountedAt = place;
  }

  get place(): ElementPlace | undefined {
    return this.mountedAt;
  }

  /** A fresh description of the element's contents. */
  abstract describe(place: ElementPlace): Description;
}

export type Element = StatelessElement | StatefulElement;
