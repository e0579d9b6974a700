import { isInitialDocument } from '../new_window_wait';

/**
 * The view's new windows that are held, and those closing: every document request of either is
 * refused. A held window's first navigation that is not its initial document gives its URL.
 */
export class HeldWindows {
  private readonly held = new Map<string, (url: string) => void>();
  private readonly closing = new Set<string>();

  hold(targetId: string, onNavigation: (url: string) => void): void {
    this.held.set(targetId, onNavigation);
  }

  /** Refused from now on, without telling anyone, until it is forgotten. */
  release(targetId: string): void {
    if (this.held.delete(targetId)) this.closing.add(targetId);
  }

  forget(targetId: string): void {
    this.held.delete(targetId);
    this.closing.delete(targetId);
  }

  /** A document request of the frame `frameId`: true when it is a window's, which must not load. */
  claim(frameId: string, url: string): boolean {
    const onNavigation = this.held.get(frameId);
    if (onNavigation) {
      if (!isInitialDocument(url)) onNavigation(url);
      return true;
    }
    return this.closing.has(frameId);
  }

  get size(): number {
    return this.held.size;
  }
}
