export class FakeDisplayMetrics {
  density = 1;
}
