import { onDevice } from '../../device';
import type { FakeUri } from '../net/uri';
import { FakeClipData } from './clip_data';

/** android.content.Intent, as the launcher builds one and as a picker hands one back. */
export class FakeIntent {
  static ACTION_VIEW = 'android.intent.action.VIEW';
  static CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
  static FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  static EXTRA_ALLOW_MULTIPLE = 'android.intent.extra.ALLOW_MULTIPLE';
  static EXTRA_MIME_TYPES = 'android.intent.extra.MIME_TYPES';
  /**
   * The Java types of the overloads, from the Android reference, where the typings write them alike:
   * every number type (byte, short, int, long, float, double) as `number`, char and CharSequence as
   * `string`.
   */
  static javaOverloads = {
    addFlags: [['I']],
    putExtra: [
      ['java.lang.String', 'android.os.Bundle'],
      ['java.lang.String', 'android.os.Parcelable'],
      ['java.lang.String', '[android.os.Parcelable'],
      ['java.lang.String', 'Z'],
      ['java.lang.String', '[Z'],
      ['java.lang.String', 'B'],
      ['java.lang.String', 'S'],
      ['java.lang.String', 'I'],
      ['java.lang.String', 'J'],
      ['java.lang.String', 'F'],
      ['java.lang.String', 'D'],
      ['java.lang.String', '[B'],
      ['java.lang.String', '[S'],
      ['java.lang.String', '[I'],
      ['java.lang.String', '[J'],
      ['java.lang.String', '[F'],
      ['java.lang.String', '[D'],
      ['java.lang.String', 'C'],
      ['java.lang.String', '[C'],
      ['java.lang.String', 'java.lang.String'],
      ['java.lang.String', '[java.lang.String'],
      ['java.lang.String', 'java.io.Serializable'],
      ['java.lang.String', 'java.lang.CharSequence'],
      ['java.lang.String', '[java.lang.CharSequence'],
    ],
  };

  flags = 0;
  readonly categories = new Set<string>();
  type: string | null = null;
  readonly extras = new Map<string, unknown>();
  private result: { data?: FakeUri; clip?: (FakeUri | null)[] } = {};

  constructor(
    readonly action: string | null = null,
    readonly data: FakeUri | null = null,
  ) {
    return onDevice('android.content.Intent', this);
  }

  /** What a picker hands back: one file as data, several as clip data. */
  static result(result: { data?: FakeUri; clip?: (FakeUri | null)[] }): FakeIntent {
    const intent = new FakeIntent();
    intent.result = result;
    return intent;
  }

  addFlags(flags: number): this {
    this.flags |= flags;
    return this;
  }
  addCategory(category: string): this {
    this.categories.add(category);
    return this;
  }
  putExtra(name: string, value: unknown): this {
    this.extras.set(name, value);
    return this;
  }
  hasExtra(name: string): boolean {
    return this.extras.has(name);
  }
  setType(type: string): this {
    this.type = type;
    return this;
  }
  getData(): FakeUri | null {
    return this.result.data ?? this.data;
  }
  getClipData(): FakeClipData | null {
    return this.result.clip ? new FakeClipData(this.result.clip) : null;
  }
}
