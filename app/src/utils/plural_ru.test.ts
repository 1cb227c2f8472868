import { describe, expect, it } from 'vitest';
import { pluralRu } from './plural_ru';

describe('pluralRu', () => {
  it.each([
    [1, 'вещь'],
    [2, 'вещи'],
    [4, 'вещи'],
    [5, 'вещей'],
    [11, 'вещей'],
    [14, 'вещей'],
    [21, 'вещь'],
    [22, 'вещи'],
    [111, 'вещей'],
    [0, 'вещей'],
  ])('%i', (n, word) => {
    expect(pluralRu(n, 'вещь', 'вещи', 'вещей')).toBe(word);
  });
});
