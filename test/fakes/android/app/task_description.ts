import { onDevice } from '../../device';

/** android.app.ActivityManager.TaskDescription: the label among the recent tasks. */
export class FakeTaskDescription {
  constructor(readonly label: string) {
    return onDevice('android.app.ActivityManager.TaskDescription', this);
  }
}
