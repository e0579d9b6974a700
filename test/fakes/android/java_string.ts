/** java.lang.String as a class: what Array.create takes for an array of strings. */
export class FakeJavaString {}
