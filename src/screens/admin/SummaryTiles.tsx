// The counters at the top of the panel; each opens the section it counts.
import { Pressable, StyleSheet, View } from 'react-native';

import type { AdminSummary } from '../../core/types';
import { colors, font, lineHeight, looks, radius, space, stroke, T } from '../../ui';
import type { Section } from './adminView';

interface Tile {
  /**
   * Takes a partial summary, so a count may be absent. Returning undefined is how a tile says that
   * it has no number to show yet.
   */
  value: (s: Partial<AdminSummary>) => number | string | undefined;
  color: string;
  label: string;
  section: Section;
}

/**
 * The order here is the order on screen, and the first three tiles form the upper row. The last
 * tile joins two counts into one string and puts 0 for an absent one, so with 2 lost items and no
 * reports count it reads "2 / 0" and never shows the dots once a summary is there.
 */
const TILES: Tile[] = [
  { value: (s) => s.today, color: colors.brand, label: 'رحلات اليوم', section: 'trips' },
  { value: (s) => s.road, color: colors.success, label: 'على الطريق', section: 'trips' },
  { value: (s) => s.members, color: colors.text, label: 'الأعضاء', section: 'members' },
  { value: (s) => s.verify, color: colors.waiting, label: 'سائق ينتظر التوثيق', section: 'drivers' },
  { value: (s) => s.pw, color: colors.request, label: 'نسي كلمة السر', section: 'tasks' },
  { value: (s) => `${s.lost ?? 0} / ${s.reports ?? 0}`, color: colors.error, label: 'مفقودات / بلاغات', section: 'lost' },
];

/** The six counters in two rows; "…" until the summary came. */
export function SummaryTiles({ summary, open }: { summary: Partial<AdminSummary> | null; open: (s: Section) => void }) {
  // The cut is fixed at three, so a seventh tile would make the lower row four wide, with narrower
  // tiles than the row above. Tiles are keyed by label, which must stay unique; the section would
  // not do, as two tiles open "trips".
  return (
    <View style={st.tiles}>
      {[TILES.slice(0, 3), TILES.slice(3)].map((row, i) => (
        <View key={i} style={st.tileRow}>
          {row.map((tile) => {
            // No tile function runs while the summary is null, which spares each of them a null
            // check.
            const v = summary ? tile.value(summary) : undefined;
            // Compared with undefined and not tested for truth, so a real count of 0 is shown as
            // "0" and not as still loading. The same text is read out in the accessibility label.
            const text = v === undefined ? '…' : String(v);
            return (
              <Pressable
                key={tile.label}
                accessibilityRole="button"
                accessibilityLabel={`${tile.label}: ${text}`}
                onPress={() => open(tile.section)}
                style={st.tile}
              >
                <T style={[st.count, { color: tile.color }]}>{text}</T>
                <T style={[looks.small, st.tileLabel]}>{tile.label}</T>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const st = StyleSheet.create({
  tiles: { gap: space.md, marginBottom: space.md },
  tileRow: { flexDirection: 'row-reverse', gap: space.md },
  tile: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    borderWidth: stroke.thin,
    borderColor: colors.border,
    paddingVertical: space.base,
    paddingHorizontal: space.sm,
    alignItems: 'center',
  },
  count: { fontSize: font.counter, lineHeight: lineHeight.tile, fontWeight: '900', textAlign: 'center' },
  tileLabel: { textAlign: 'center' },
});
