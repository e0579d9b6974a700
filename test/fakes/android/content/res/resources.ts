import { onDevice } from '../../../device';
import { FakeDisplayMetrics } from '../../util/display_metrics';

/** An app's resources: the identifiers a test gives it, by "type/name", and the screen's density. */
export class FakeResources {
  readonly identifiers = new Map<string, number>();
  readonly displayMetrics = new FakeDisplayMetrics();
  constructor() {
    return onDevice('android.content.res.Resources', this);
  }
  /** 0 for a resource the app does not have, as Android answers. */
  getIdentifier(name: string, type: string, packageName: string): number {
    return packageName === 'me.nerova.app' ? (this.identifiers.get(`${type}/${name}`) ?? 0) : 0;
  }
  getDisplayMetrics(): FakeDisplayMetrics {
    return this.displayMetrics;
  }
}
