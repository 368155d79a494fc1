// JavaScript arrays carry no element type, so the box cannot tell a list of texts from a
// general list that happens to hold texts (an empty array in particular could be either).
// The rule: a plain array is always a general list (type 10); a list is written as a
// typed list (types 6 to 9) only when it is declared with one of the functions below.
// Reading gives plain arrays back, whatever the type, and so does the box's memory right
// after a write.

export type TypedListKind = 'int' | 'double' | 'bool' | 'text';

type ElementOf<K extends TypedListKind> = K extends 'bool' ? boolean : K extends 'text' ? string : number;

export class TypedList<K extends TypedListKind = TypedListKind> {
  readonly kind: K;
  readonly items: readonly (ElementOf<K> | null)[];

  constructor(kind: K, items: readonly (ElementOf<K> | null)[]) {
    for (const item of items) {
      if (item !== null && !fits(kind, item)) {
        throw new TypeError(`A ${kind} list cannot hold ${typeof item} ${String(item)}.`);
      }
    }
    this.kind = kind;
    this.items = items;
  }
}

function fits(kind: TypedListKind, item: unknown): boolean {
  switch (kind) {
    case 'int':
      return typeof item === 'number' && Number.isInteger(item);
    case 'double':
      return typeof item === 'number';
    case 'bool':
      return typeof item === 'boolean';
    case 'text':
      return typeof item === 'string';
  }
}

export const textList = (items: readonly (string | null)[]) => new TypedList('text', items);
export const intList = (items: readonly (number | null)[]) => new TypedList('int', items);
export const doubleList = (items: readonly (number | null)[]) => new TypedList('double', items);
export const boolList = (items: readonly (boolean | null)[]) => new TypedList('bool', items);
