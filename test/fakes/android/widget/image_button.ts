import type { FakeActivity } from '../app/activity';
import { recordingView } from './recording_view';

/** An ImageButton whose setters record into the phone's log as "button.<setter>". */
export class FakeImageButton {
  constructor(readonly context: FakeActivity) {
    return recordingView('android.widget.ImageButton', 'button', this);
  }
  getContext(): FakeActivity {
    return this.context;
  }
}
