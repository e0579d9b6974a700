import { onDevice } from '../../../device';
import type { FakeTypedValue } from '../../util/typed_value';

/** android.content.res.Resources.Theme: the attributes a test gives it, each to a resource. */
export class FakeTheme {
  readonly attributes = new Map<number, number>();
  constructor() {
    return onDevice('android.content.res.Resources.Theme', this);
  }
  resolveAttribute(attribute: number, value: FakeTypedValue, _resolveRefs: boolean): boolean {
    const resource = this.attributes.get(attribute);
    if (resource === undefined) return false;
    value.resourceId = resource;
    return true;
  }
}
