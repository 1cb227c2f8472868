/*
 * Runs one table of stored names through givenName and politeName together, including stray
 * spaces, a lone word, a fourth word that politeName drops, and a blank string.
 */
import { describe, expect, it } from 'vitest';
import { givenName, politeName } from './person_name';

describe('addressing a person by a name stored surname first', () => {
  it.each([
    ['Соколов Андрей Павлович', 'Андрей', 'Андрей Павлович'],
    ['  Кузнецова   Ольга ', 'Ольга', 'Ольга'],
    ['Смирнова Елена', 'Елена', 'Елена'],
    ['Галина', 'Галина', 'Галина'],
    ['Оглы Мамед Али оглы', 'Мамед', 'Мамед Али'],
    ['   ', '', ''],
  ])('%j: %j, %j', (full, given, polite) => {
    expect([givenName(full), politeName(full)]).toEqual([given, polite]);
  });
});
