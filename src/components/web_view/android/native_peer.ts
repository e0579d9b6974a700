/**
 * The NativeScript runtime's link from a JavaScript subclass of a Java class to the Java object it
 * extends, which the subclass's constructor returns. The runtime declares it as any.
 */
export const nativePeer = <T extends object>(self: T): T => (global.__native as (self: T) => T)(self);
