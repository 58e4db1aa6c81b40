// A message's text. A message that holds a map link shows its words without
// the link and a button that opens the position in the phone's map app.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { str } from '../../core/read';
import { openLink } from '../../platform/links';
import { Btn, colors, T } from '../../ui';
import { findMapLink, geoAddress, withoutMapLink, type MapLink } from './mapLink';

export interface MsgTextProps {
  text: string;
  /** The viewer's own message (white text on the brand bubble). */
  mine?: boolean;
}

/** Opens the position in a map app, else the map page the link names. */
async function openMap(link: MapLink): Promise<void> {
  if (!(await openLink(geoAddress(link)))) await openLink(link.url);
}

export const MsgText = memo(function MsgText({ text, mine = false }: MsgTextProps) {
  const s = str(text);
  const link = findMapLink(s);
  const look = mine ? st.mine : undefined;
  if (!link) return <T style={look}>{s}</T>;
  return (
    <View>
      <T style={look}>{withoutMapLink(s) || '📍 موقعي'}</T>
      <Btn small kind="alt" title="📍 افتح الموقع على الخريطة" onPress={() => void openMap(link)} />
    </View>
  );
});

const st = StyleSheet.create({
  mine: { color: colors.onBrand },
});
