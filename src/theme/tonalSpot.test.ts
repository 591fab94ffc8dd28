/*
 * Fails when the generated colours and their seed, `Colors.primary`, drift apart.
 */
import { tonalSpotRoles } from '../../scripts/tonalSpot';
import { Colors } from './colors';
import { TONAL_SPOT } from './tonalSpot.generated';

describe('the generated scheme', () => {
  it('is the tonal-spot scheme of the seed, as the colour library computes it', () => {
    // Deep equality: a missing or extra role fails too.
    expect(TONAL_SPOT).toEqual(tonalSpotRoles(Colors.primary));
  });
});
