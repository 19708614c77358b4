/*
 * Checks platesFor against worked targets in both units, including weights that the plates cannot
 * reach exactly.
 */
import { platesFor } from './plates';

describe('plates per side', () => {
  // For 101 kg each side needs 40.5: 25 and 15 make 40, the remaining 0.5 is less than the 1.25
  // plate, so 100 is loaded.
  it.each([
    // target, unit, per side, loaded, exact
    [20, 'Kg', [], 20, true],
    [60, 'Kg', [20], 60, true],
    [100, 'Kg', [25, 15], 100, true],
    [102.5, 'Kg', [25, 15, 1.25], 102.5, true],
    [142.5, 'Kg', [25, 25, 10, 1.25], 142.5, true],
    [101, 'Kg', [25, 15], 100, false],
    [15, 'Kg', [], 20, false],
    [45, 'Lb', [], 45, true],
    [135, 'Lb', [45], 135, true],
    [225, 'Lb', [45, 45], 225, true],
    [230, 'Lb', [45, 45, 2.5], 230, true],
    [232, 'Lb', [45, 45, 2.5], 230, false],
  ] as const)('%s %s', (target, unit, perSide, loaded, exact) => {
    expect(platesFor(target, unit)).toEqual({
      bar: unit === 'Kg' ? 20 : 45,
      perSide,
      loaded,
      exact,
    });
  });
});
