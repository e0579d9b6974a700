import { FakeFileChooserParams } from './file_chooser_params';

export class FakeWebChromeClient {
  static FileChooserParams = FakeFileChooserParams;
}
