import { describe, expect, it } from 'vitest';
import { rowsFromView } from './rows-ahead';

describe('rowsFromView', () => {
  it.each([
    // rows, view, order
    [10, { first: 3, last: 4 }, [3, 4, 5, 2, 6, 1, 7, 0, 8, 9]],
    [5, { first: 0, last: 1 }, [0, 1, 2, 3, 4]],
    [5, { first: 3, last: 9 }, [3, 4, 2, 1, 0]],
    // A list that starts below the view, and one scrolled past.
    [4, { first: -3, last: -1 }, [0, 1, 2, 3]],
    [3, { first: 7, last: 9 }, [2, 1, 0]],
    [0, { first: 0, last: 2 }, []],
  ])('%i rows, view %o: %o', (rows, view, order) => {
    expect(rowsFromView(rows, view)).toEqual(order);
  });
});
