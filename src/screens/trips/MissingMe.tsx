// What a screen that draws from `me` shows before it can: the way in for a
// guest, or `me` on its way (and why it is not there, once that is known).
import type { Nav } from '../../core/navTypes';
import { hasCreds } from '../../core/request';
import { Btn, Empty, Screen } from '../../ui';
import type { MissingMe } from './useMissingMe';

export interface MissingMeScreenProps {
  /** What the screen is for, said to a guest above the way in. */
  guestText: string;
  /** The screen's useMissingMe. */
  meState: MissingMe;
  nav: Nav;
}

/** For a guest (no credentials held) or while `me` is missing. */
export function MissingMeScreen({ guestText, meState, nav }: MissingMeScreenProps) {
  if (!hasCreds()) {
    return (
      <Screen>
        <Empty>
          {guestText}
          <Btn title="ادخل برقمك" onPress={() => nav('login')} />
        </Empty>
      </Screen>
    );
  }
  return (
    <Screen
      loading={meState.error === ''}
      error={meState.error}
      onRefresh={() => void meState.refresh()}
      refreshing={meState.refreshing}
    />
  );
}
