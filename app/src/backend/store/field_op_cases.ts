// Field operations where no store applies them, shared by the store's tests and the server's:
// each is refused at the call on the device and, sent as the record or query the device would
// have built, by the server.

import { FieldValue } from './values';

export type MisplacedFieldOp =
  | { name: string; write: 'set' | 'merge' | 'update'; data: Record<string, unknown> }
  | { name: string; query: { field: string; op: '==' | 'array-contains-any' | 'in'; value: unknown } };

const ts = FieldValue.serverTimestamp();

export const MISPLACED_FIELD_OPS: MisplacedFieldOp[] = [
  { name: 'a server time in a list', write: 'set', data: { a: [1, ts] } },
  { name: 'an increment in a list', write: 'merge', data: { a: [FieldValue.increment(1)] } },
  {
    name: 'an array union in a map in a list',
    write: 'set',
    data: { a: [{ b: FieldValue.arrayUnion([1]) }] },
  },
  { name: 'an array removal in a list', write: 'update', data: { a: [FieldValue.arrayRemove([1])] } },
  { name: 'a delete in a list of a merging set', write: 'merge', data: { a: [FieldValue.delete()] } },
  { name: 'a server time in a list in a nested map', write: 'update', data: { m: { a: [[ts]] } } },
  {
    name: 'a server time among the elements of an array union',
    write: 'update',
    data: { a: FieldValue.arrayUnion([ts]) },
  },
  {
    name: 'a server time among the elements of an array removal',
    write: 'merge',
    data: { a: FieldValue.arrayRemove([1, ts]) },
  },
  { name: 'a delete in a plain set', write: 'set', data: { a: 1, b: FieldValue.delete() } },
  { name: 'a delete in a map of a plain set', write: 'set', data: { m: { b: FieldValue.delete() } } },
  { name: 'a delete nested in an update value', write: 'update', data: { m: { b: FieldValue.delete() } } },
  { name: 'a server time as a filter value', query: { field: 'a', op: '==', value: ts } },
  {
    name: 'an increment among the values of an in filter',
    query: { field: 'a', op: 'in', value: [1, FieldValue.increment(1)] },
  },
  {
    name: 'a delete among array-contains-any values',
    query: { field: 'a', op: 'array-contains-any', value: [FieldValue.delete()] },
  },
];
