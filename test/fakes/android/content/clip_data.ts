import type { FakeUri } from '../net/uri';

/** android.content.ClipData: the files of a picker's choice of several. */
export class FakeClipData {
  constructor(private readonly uris: readonly (FakeUri | null)[]) {}
  getItemCount(): number {
    return this.uris.length;
  }
  getItemAt(index: number): { getUri(): FakeUri | null } {
    return { getUri: () => this.uris[index] };
  }
}
