/**
 * A base class whose instances carry the fields of `T`, copied from the record its constructor is
 * given: an immutable value class then declares its fields once, in its fields interface, and
 * hands `super` the complete record (defaults filled in).
 */
export function fieldsBase<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as new (fields: T) => Readonly<T>;
}
