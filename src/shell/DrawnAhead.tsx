// A screen drawn once ahead of its first opening, hidden, while the page is
// idle: the browser's first drawing of a screen also runs its code for the
// first time (compiled then), resolves its styles and lays out its texts in
// new faces, and that made a screen's first opening slower than its second.
// The screen is drawn inside a hidden Activity, so that none of its effects
// run (it loads nothing, keeps nothing, subscribes to nothing), its texts are
// laid out once out of sight from a copy (platform/textFaces), and the whole
// is taken out again; the screen the member opens later is built afresh.
import React, { Activity, Component, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { whenIdle } from '../platform/idle';
import { layOutCopyOf } from '../platform/textFaces';

/** Idle moments waited for the hidden drawing (it is done at the lowest priority) before giving up. */
const LOOKS = 20;

class Quiet extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export interface DrawnAheadProps {
  /** The screen, as the route table draws it. */
  children: ReactNode;
  /** Called once the drawing is done (or could not be); the caller then takes this out. The same function on every drawing. */
  onDone: () => void;
}

export function DrawnAhead({ children, onDone }: DrawnAheadProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    let looks = 0;
    let cancel = () => {};
    const look = () => {
      const node = box.current as unknown as { childElementCount?: number } | null;
      if (node?.childElementCount || ++looks >= LOOKS) {
        if (node?.childElementCount) layOutCopyOf(node);
        onDone();
        return;
      }
      cancel = whenIdle(look, 16);
    };
    cancel = whenIdle(look, 16);
    return () => cancel();
  }, [onDone]);
  return (
    <View ref={box} style={st.away} aria-hidden pointerEvents="none">
      <Quiet>
        <Activity mode="hidden">{children}</Activity>
      </Quiet>
    </View>
  );
}

const st = StyleSheet.create({ away: { display: 'none' } });
