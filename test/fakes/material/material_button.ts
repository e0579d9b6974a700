import type { FakeActivity } from '../android/app/activity';
import { recordingView } from '../android/widget/recording_view';

/**
 * com.google.android.material.button.MaterialButton, whose setters record into the phone's log as
 * "button.<setter>". Material's classes are not in the platform typings; it is an android.widget.Button
 * there, whose setters it has.
 */
export class FakeMaterialButton {
  constructor(readonly context: FakeActivity) {
    return recordingView('android.widget.Button', 'button', this);
  }
  getContext(): FakeActivity {
    return this.context;
  }
}
