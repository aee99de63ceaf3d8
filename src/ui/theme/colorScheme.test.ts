/*
 * Compares the stored scheme with what the Material colour library generates from the seed, so
 * changing the seed alone fails here.
 */
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

import { SCHEME_ROLES, SEED_COLOR } from './colorScheme';
import { GENERATED_SCHEME } from './generatedScheme';

it('keeps the tonal-spot scheme of the seed exactly as the colour library generates it', () => {
  // False asks for the light scheme, 0 for standard contrast.
  const generated = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), false, 0);
  const fromLibrary = Object.fromEntries(
    SCHEME_ROLES.map((role) => [role, hexFromArgb(generated[role]).toUpperCase()]),
  );
  expect(GENERATED_SCHEME).toEqual(fromLibrary);
});
