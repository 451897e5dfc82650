/**
 * The base of the entity classes: an entity's fields are declared once, as a readonly record type,
 * and the constructor copies that record onto the new instance. Derived values are getters and
 * methods of the subclass; identity stays the instance's own (no value equality unless a subclass
 * defines one).
 *
 * A subclass declares no class fields: a field is defined after `super` returns and would
 * overwrite the copied value. A subclass constructor that checks or copies its input passes the
 * finished record to `super`.
 */
export const Entity = class {
  constructor(fields: object) {
    Object.assign(this, fields);
  }
} as new <F extends object>(fields: F) => Readonly<F>;

/** `o` without the entries that are present but undefined, which a `copyWith` reads as omitted. */
export function definedOnly<T extends object>(o: T): T {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as T;
}
