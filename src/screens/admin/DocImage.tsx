// One document photo of a driver: a thumbnail that opens the photo across the
// screen. The image is fetched with the administrator's credentials, which go
// only to the site's own REST namespace.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { docImage } from '../../core/api/admin';
import { AuthImage } from '../../platform/authImage';
import { Modal } from '../../platform/modal';
import { colors, dialogName, looks, radius, size, space, T } from '../../ui';

/** Share of the screen height that a photo takes when shown across the screen. */
const VIEWER_SHARE = 0.8;

export interface DocImageProps {
  /** The driver's member id. */
  memberId: string;
  /** The document kind. */
  kind: string;
  label: string;
}

export function DocImage({ memberId, kind, label }: DocImageProps) {
  const [open, setOpen] = useState(false);
  const { height } = useWindowDimensions();
  const source = useMemo(() => docImage(memberId, kind), [memberId, kind]);

  return (
    <View style={st.wrap}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => setOpen(true)}>
        {/* The whole photo, fitted: a paper cropped to fill loses its top. */}
        <AuthImage uri={source.uri} headers={source.headers} style={st.thumb} resizeMode="contain" testID="doc-thumb" />
      </Pressable>
      <T style={[looks.small, st.label]}>{label}</T>
      {open ? (
        <Modal transparent visible animationType="fade" onRequestClose={() => setOpen(false)} {...dialogName(label)}>
          <Pressable
            style={st.backdrop}
            accessibilityRole="button"
            accessibilityLabel={`${label} · اضغط للإغلاق`}
            onPress={() => setOpen(false)}
          >
            <AuthImage
              uri={source.uri}
              headers={source.headers}
              style={[st.full, { height: height * VIEWER_SHARE }]}
              resizeMode="contain"
              testID="doc-full"
            />
            <T style={st.hint}>{`${label} · اضغط للإغلاق`}</T>
          </Pressable>
        </Modal>
      ) : null}
    </View>
  );
}

const st = StyleSheet.create({
  wrap: { flex: 1 },
  thumb: {
    height: size.thumb,
    borderRadius: radius.lg,
    backgroundColor: colors.imageGround,
    overflow: 'hidden',
  },
  label: { textAlign: 'center', marginTop: space.xs },
  backdrop: { flex: 1, backgroundColor: colors.scrimViewer, justifyContent: 'center', alignItems: 'stretch' },
  full: { width: '100%' },
  hint: { color: colors.onBrand, textAlign: 'center', marginTop: space.base },
});
