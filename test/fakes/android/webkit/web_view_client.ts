export class FakeWebViewClient {}
