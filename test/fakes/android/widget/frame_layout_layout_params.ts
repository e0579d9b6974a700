export class FakeLayoutParams {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}
