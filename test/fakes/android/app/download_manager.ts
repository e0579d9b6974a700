import { FakeDownloadRequest } from './download_request';

export class FakeDownloadManager {
  static Request = FakeDownloadRequest;
  readonly enqueued: FakeDownloadRequest[] = [];
  enqueueError: Error | null = null;
  enqueue(request: FakeDownloadRequest): number {
    if (this.enqueueError) throw this.enqueueError;
    this.enqueued.push(request);
    return this.enqueued.length;
  }
}
