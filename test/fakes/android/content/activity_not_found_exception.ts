export class FakeActivityNotFoundException {
  constructor(readonly message: string) {}
}
