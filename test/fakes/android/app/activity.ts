import { onDevice } from '../../device';
import { phone, record } from '../../world';
import type { FakeIntent } from '../content/intent';
import { FakeResources } from '../content/res/resources';
import { FakeTheme } from '../content/res/theme';
import { FakeWindow } from '../view/window';
import type { FakeTaskDescription } from './task_description';

// android.content.pm.ApplicationInfo.FLAG_DEBUGGABLE
export const FLAG_DEBUGGABLE = 2;

/** An activity (an AppCompatActivity as NativeScript makes it); `label` names it in the phone's log. */
export class FakeActivity {
  static RESULT_OK = -1;
  static RESULT_CANCELED = 0;
  readonly started: { intent: FakeIntent; requestCode: number }[] = [];
  /** Thrown by the next startActivityForResult, as when no app handles the intent. */
  startError: Error | null = null;
  readonly window: FakeWindow;
  readonly resources = new FakeResources();
  readonly theme = new FakeTheme();
  constructor(readonly label = 'activity') {
    this.window = new FakeWindow(this);
    return onDevice('android.app.Activity', this);
  }
  getWindow(): FakeWindow {
    return this.window;
  }
  getPackageName(): string {
    return 'me.nerova.app';
  }
  getResources(): FakeResources {
    return this.resources;
  }
  getTheme(): FakeTheme {
    return this.theme;
  }
  startActivityForResult(intent: FakeIntent, requestCode: number): void {
    if (this.startError) throw this.startError;
    this.started.push({ intent, requestCode });
  }
  getSystemService(name: string): unknown {
    return name === 'download' ? phone().downloads : null;
  }
  getApplicationInfo(): { flags: number } {
    return { flags: phone().debuggable ? FLAG_DEBUGGABLE : 0 };
  }
  setTaskDescription(description: FakeTaskDescription): void {
    record(`${this.label}.setTaskDescription`, description);
  }
  finish(): void {
    record(`${this.label}.finish`);
  }
}
