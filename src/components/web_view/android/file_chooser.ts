import { followActivityResults } from './activity_lifecycle';
import { chosenFiles, pickerIntent } from './file_picker_intent';

export type ChosenFilesCallback = android.webkit.ValueCallback<androidNative.Array<android.net.Uri> | null>;

// Each request gets its own code, so that a late result of an earlier picker answers nothing.
// AndroidX keeps the codes above 16 bits for itself.
const firstRequestCode = 0x4e00;
const requestCodeCount = 0x100;

interface PendingChoice {
  readonly callback: ChosenFilesCallback;
  readonly requestCode: number;
  readonly unfollow: () => void;
}

/**
 * Answers a page's file input with the system's picker; no storage permission is needed, the
 * picker hands back readable content URIs. The engine opens no later picker until a callback is
 * answered and fails on a second answer: each callback is answered exactly once, on every path.
 */
export class FileChooser {
  private pending: PendingChoice | null = null;
  private requests = 0;

  constructor(private readonly activity: () => android.app.Activity | null) {}

  /** Answers onShowFileChooser: always true, as the callback is always answered here. */
  show(callback: ChosenFilesCallback, params: android.webkit.WebChromeClient.FileChooserParams): boolean {
    this.cancel();
    const requestCode = firstRequestCode + (this.requests % requestCodeCount);
    this.requests += 1;
    try {
      const activity = this.activity();
      if (!activity) throw new Error('The web view has no activity');
      activity.startActivityForResult(pickerIntent(params), requestCode);
    } catch {
      // No picker app, or none allowed: the page gets no files.
      callback.onReceiveValue(null);
      return true;
    }
    const choice: PendingChoice = {
      callback,
      requestCode,
      unfollow: followActivityResults((result) => {
        if (result.requestCode === requestCode) this.answer(choice, chosenFiles(result.resultCode, result.intent));
      }),
    };
    this.pending = choice;
    return true;
  }

  /** Answers a pending request with no files. */
  cancel(): void {
    if (this.pending) this.answer(this.pending, null);
  }

  private answer(choice: PendingChoice, files: androidNative.Array<android.net.Uri> | null): void {
    if (this.pending !== choice) return;
    this.pending = null;
    choice.unfollow();
    choice.callback.onReceiveValue(files);
  }
}
