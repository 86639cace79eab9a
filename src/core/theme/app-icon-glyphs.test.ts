/*
 * Compares the cut font's glyph map with the name list in both directions, then each code point
 * with the full set's, so a missing, extra or moved icon fails.
 */
import allGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import names from '../../../scripts/fonts/app-icon-names.json';
import { appIconGlyphs } from './app-icon-glyphs';

describe('the cut icon font', () => {
  it('has every icon the list names, at the code point of the full set', () => {
    expect(Object.keys(appIconGlyphs).sort()).toEqual([...names].sort());
    for (const [name, code] of Object.entries(appIconGlyphs)) {
      expect([name, code]).toEqual([name, (allGlyphs as Record<string, number>)[name]]);
    }
  });
});
