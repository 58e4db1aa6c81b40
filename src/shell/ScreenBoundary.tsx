// Catches a throw while the shown screen draws, so the frame stays and the
// member gets a card with a way home instead of an empty app.

import React from 'react';
import { Btn } from '../ui/Btn';
import { Card } from '../ui/Card';
import { Screen } from '../ui/Screen';
import { T } from '../ui/T';
import { looks } from '../ui/theme';

export interface ScreenBoundaryProps {
  /** Opens the home screen. */
  onHome: () => void;
  children: React.ReactNode;
}

interface State {
  failed: boolean;
}

export class ScreenBoundary extends React.Component<ScreenBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private home = () => {
    // Home may be the screen that failed: draw it afresh as well.
    this.setState({ failed: false });
    this.props.onHome();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Screen testID="screen-failed">
        <Card>
          <T style={looks.h2}>صار خطأ بهاي الشاشة.</T>
          <T style={looks.small}>ارجع للرئيسية وكمّل، وإذا تكرر جرّب بعد شوية.</T>
          <Btn title="🏠 رجوع للرئيسية" onPress={this.home} />
        </Card>
      </Screen>
    );
  }
}
