import { listKeys } from './list-keys';
import { idField } from './read';

describe('list keys', () => {
  test.each([
    ['ids of their own', [{ id: 'a' }, { id: 7 }], ['id:a', 'id:7']],
    [
      'a repeated id falls back to the position',
      [{ id: 'a' }, { id: 'a' }, { id: 'b' }],
      ['id:a', '#1', 'id:b'],
    ],
    ['no usable id', [{}, { id: '' }, { id: NaN }, { id: {} }, null], ['#0', '#1', '#2', '#3', '#4']],
    // A position key never takes an id's place: "#1" as an id stays apart from the second row's key.
    ['an id that looks like a position', [{ id: '#1' }, {}], ['id:#1', '#1']],
  ])('%s', (_name, items, keys) => {
    expect(listKeys(items, idField)).toEqual(keys);
  });
});
