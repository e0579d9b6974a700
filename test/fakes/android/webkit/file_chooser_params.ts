import { FakeActivity } from '../app/activity';
import type { FakeIntent } from '../content/intent';
import type { FakeUri } from '../net/uri';

export class FakeFileChooserParams {
  static MODE_OPEN = 0;
  static MODE_OPEN_MULTIPLE = 1;
  /** As the engine has it: one file from the result's data, never clip data. */
  static parseResult(resultCode: number, intent: FakeIntent | null): FakeUri[] | null {
    const data = resultCode === FakeActivity.RESULT_OK ? intent?.getData() : null;
    return data ? [data] : null;
  }
}
