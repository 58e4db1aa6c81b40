// A place name with suggestions from the site's place list.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { findPlaces } from '../../core/api/places';
import { useLatest, type Current } from '../../core/hooks/useLatest';
import type { Place } from '../../core/types';
import { colors, font, radius, space, stroke } from '../theme';
import { noOutline } from '../noOutline';
import { MAX_LEN } from '../../core/limits';
import { bringIntoView } from '../../platform/intoView';
import { useCompact } from '../compact';

const WAIT_MS = 250; // after the last change before asking for suggestions
const BLUR_MS = 250; // so that a tap on a suggestion is taken before the list goes
const SHOWN = 6;

export interface PlaceFieldProps {
  label: string;
  value: string;
  onChange: (v: string) => void;
  placeholder?: string;
  /** Replaces the pin; the empty text means no icon. */
  icon?: string;
  /** White box instead of cream. */
  plain?: boolean;
}

/** Drawn again only when its own props change: a key press in one field leaves the other as it is. */
export const PlaceField = memo(function PlaceField({ label, value, onChange, placeholder, icon, plain }: PlaceFieldProps) {
  const [active, setActive] = useState(false);
  const [focused, setFocused] = useState(false);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const text = typeof value === 'string' ? value : '';

  useEffect(() => {
    return () => {
      if (blurTimer.current) clearTimeout(blurTimer.current);
    };
  }, []);

  // Inactive or too short: the list goes at once.
  const idle = !active || text.length < 2;

  // Asked anew on every change of text or activity, a while after the last
  // one; only the newest answer shows. A failure leaves the list as it was.
  const suggest = useCallback(
    (current: Current) =>
      new Promise<Place[]>((answer, fail) => {
        setTimeout(() => {
          // Typed on (or gone) meanwhile: a newer turn asks.
          if (!current()) return answer([]);
          findPlaces(text).then(answer, fail);
        }, WAIT_MS);
      }),
    [text],
  );
  const places = useLatest(suggest, { enabled: !idle });
  const items = places.data ?? [];
  if (idle && items.length > 0) places.setData([]);

  const stopBlurTimer = useCallback(() => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = null;
  }, []);

  const onType = useCallback(
    (t: string) => {
      stopBlurTimer();
      setActive(true);
      onChange(t);
    },
    [stopBlurTimer, onChange],
  );
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => {
    setFocused(false);
    stopBlurTimer();
    blurTimer.current = setTimeout(() => {
      blurTimer.current = null;
      setActive(false);
    }, BLUR_MS);
  }, [stopBlurTimer]);

  const choose = (p: Place) => {
    stopBlurTimer();
    onChange(p.name);
    setActive(false);
  };

  const pin = icon ?? '📍';
  const shown = idle ? [] : items.slice(0, SHOWN);

  // In a compact window the suggestions would open below the visible part of
  // the page: they are scrolled into it as they come.
  const compact = useCompact();
  const listView = useRef<View>(null);
  const open = shown.length > 0;
  useEffect(() => {
    if (open && compact) bringIntoView(listView.current);
  }, [open, compact]);

  // The label and the input are built again only when the text changes: the
  // frame alone shows the focus, so focusing or leaving the field draws the
  // frame and nothing inside it.
  const inner = useMemo(
    () => (
      <>
        {pin !== '' && <Text style={st.icon}>{pin}</Text>}
        <View style={st.col}>
          <Text style={st.label}>{label}</Text>
          <TextInput
            accessibilityLabel={label}
            maxLength={MAX_LEN.place}
            value={text}
            onChangeText={onType}
            onFocus={onFocus}
            onBlur={onBlur}
            placeholder={placeholder}
            placeholderTextColor={colors.placeholderSoft}
            style={inputStyle}
          />
        </View>
      </>
    ),
    [pin, label, text, onType, onFocus, onBlur, placeholder],
  );

  return (
    <View>
      <View style={[st.box, plain ? st.plain : st.soft, focused && st.focused]}>{inner}</View>
      {shown.length > 0 && (
        <View ref={listView} style={st.list}>
          {shown.map((p, i) => (
            <Pressable
              key={`${i}:${p.name}`}
              accessibilityRole="button"
              accessibilityLabel={p.name}
              onPress={() => choose(p)}
              style={[st.item, i > 0 && st.parted]}
            >
              <Text style={st.name}>
                {p.name} <Text style={st.type}>{p.type}</Text>
              </Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
});

const st = StyleSheet.create({
  box: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    borderWidth: stroke.thin,
    borderColor: colors.border,
    borderRadius: radius.xl,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    gap: space.base,
  },
  soft: { backgroundColor: colors.surfaceSoft },
  plain: { backgroundColor: colors.surface },
  // The frame shows the focus; the input inside draws no outline of its own.
  focused: { borderColor: colors.accent },
  icon: { fontSize: font.title },
  col: { flex: 1 },
  label: { fontSize: font.pill, color: colors.textMuted, textAlign: 'right', writingDirection: 'rtl' },
  input: {
    fontSize: font.button,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'right',
    writingDirection: 'rtl',
    paddingVertical: space.xxs,
  },
  list: {
    backgroundColor: colors.surface,
    borderWidth: stroke.thin,
    borderColor: colors.border,
    borderRadius: radius.lg,
    marginTop: space.xs,
    overflow: 'hidden',
  },
  item: { paddingVertical: space.base, paddingHorizontal: space.xl },
  parted: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  name: { fontSize: font.body, color: colors.text, textAlign: 'right', writingDirection: 'rtl' },
  type: { fontSize: font.pill, color: colors.textMuted },
});

const inputStyle = [st.input, noOutline];
