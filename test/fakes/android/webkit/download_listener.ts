export class FakeDownloadListener {
  constructor(
    readonly implementation: {
      onDownloadStart(url: string, userAgent: string, disposition: string, mime: string, length: number): void;
    },
  ) {}
}
