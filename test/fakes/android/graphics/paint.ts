export class FakePaint {}
