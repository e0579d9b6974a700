import { afterEach, describe, expect, it } from 'vitest';
import { FakeIntent } from './android/content/intent';
import { erase } from './device';
import { installFakePhone, removeFakePhone } from './phone';
import { loadOverloadTable } from './runtime/overload_table';
import { JavaTypes } from './runtime/java_call';

afterEach(removeFakePhone);

/** An intent made as the glue makes one, through the phone's android.content.Intent. */
function intent(): android.content.Intent {
  return new android.content.Intent(android.content.Intent.ACTION_VIEW);
}

/** The Java type that a putExtra call's value arrives as, by the overload the runtime picked. */
function extraTypeOf(value: unknown): string {
  installFakePhone({ level: 34 });
  let picked: string | undefined;
  const made = intent() as unknown as FakeIntent;
  const original = FakeIntent.prototype.putExtra;
  FakeIntent.prototype.putExtra = function (this: FakeIntent, name: string, arrived: unknown) {
    picked = typeof arrived === 'number' ? `number ${arrived}` : Array.isArray(arrived) ? 'array' : typeof arrived;
    return original.call(this, name, arrived);
  };
  try {
    (made.putExtra as (name: string, value: unknown) => unknown)('extra', value);
  } finally {
    FakeIntent.prototype.putExtra = original;
  }
  return picked!;
}

describe("a fake's method reaches the overload the runtime would pick", () => {
  it.each<[string, () => unknown, RegExp]>([
    [
      'a call with more arguments than any overload has',
      () => (intent().addFlags as (...args: unknown[]) => unknown)(1, 2),
      /^java.lang.Exception: Failed resolving method addFlags on class android.content.Intent$/,
    ],
    [
      'an object of a class that no overload takes',
      () => intent().putExtra('n', android.graphics.Typeface.DEFAULT as never),
      /^java.lang.Exception: Failed resolving method putExtra on class android.content.Intent$/,
    ],
    [
      'a number to a unique string parameter',
      () => intent().setType(5 as never),
      /^Cannot convert number to Ljava\/lang\/String; at index 0$/,
    ],
    [
      'a constructor call that no constructor takes',
      () => new android.content.Intent(5 as never),
      /^java.lang.Exception: Failed resolving constructor for class 'android.content.Intent' with 1 parameters\./,
    ],
    [
      'an overload newer than the phone (Typeface.create with a weight, API 28, on API 27)',
      () => {
        installFakePhone({ level: 27 });
        return android.graphics.Typeface.create(android.graphics.Typeface.DEFAULT, 700, false);
      },
      /^java.lang.NoSuchMethodError: no method create/,
    ],
  ])('throws as the runtime does for %s', (_case, call, error) => {
    installFakePhone({ level: 34 });
    expect(call).toThrow(error);
  });

  it('takes the same call on a phone that has the overload', () => {
    installFakePhone({ level: 28 });
    expect(() => android.graphics.Typeface.create(android.graphics.Typeface.DEFAULT, 700, false)).not.toThrow();
  });

  it.each<[string, unknown, string]>([
    ['a whole number in the int range goes to the int overload', 5, 'number 5'],
    ['a whole number above the int range goes to the long overload, whole', 2 ** 31, `number ${2 ** 31}`],
    ['a fraction goes to the float overload, rounded to a float', 0.1, `number ${Math.fround(0.1)}`],
    ['a boolean goes to the boolean overload', true, 'boolean'],
    ['a string goes to the String overload', 'text', 'string'],
  ])('%s', (_case, value, arrived) => {
    expect(extraTypeOf(value)).toBe(arrived);
  });

  it('wraps a whole number above the int range into an int parameter as ToInt32 does', () => {
    installFakePhone({ level: 34 });
    const made = intent();
    made.addFlags(0x1_0000_0001);
    expect((made as unknown as FakeIntent).flags).toBe(1);
  });
});

describe('the Java types a fake names for its overloads', () => {
  const named: [string, Record<string, readonly (readonly string[])[]>][] = [
    ['android.content.Intent', FakeIntent.javaOverloads],
  ];

  it.each(named)('are, as the typings write them, exactly the overloads of %s there', async (className, overloads) => {
    const types = new JavaTypes(await loadOverloadTable());
    for (const [method, lists] of Object.entries(overloads)) {
      const erased = new Set(lists.map((params) => params.map(erase).join(',')));
      const declared = new Set(types.overloads(className, method).map((each) => each.params.join(',')));
      expect([...erased].sort()).toEqual([...declared].sort());
    }
  });
});
