/* eslint-disable @typescript-eslint/no-require-imports -- the library's own mock is plain CommonJS */
import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

// The real sheet's worklets do not run under Reanimated's Jest mock (its mappers walk the
// react-native module until the stack overflows), so tests use the library's mock with a modal
// that behaves like the real one: content only while presented, onDismiss once dismissed.
const libraryMock = require('@gorhom/bottom-sheet/mock');

interface ModalProps {
  readonly children?: ReactNode;
  readonly onDismiss?: () => void;
  readonly snapPoints?: readonly (string | number)[];
  readonly index?: number;
}

class BottomSheetModal extends Component<ModalProps, { shown: boolean }> {
  state = { shown: false };

  present() {
    this.setState({ shown: true });
  }

  dismiss() {
    if (!this.state.shown) return;
    this.setState({ shown: false });
    this.props.onDismiss?.();
  }

  render() {
    if (!this.state.shown) return null;
    const { snapPoints, index, children } = this.props;
    return (
      <View testID="bottom-sheet" {...{ snapPoints, index }}>
        {children}
      </View>
    );
  }
}

module.exports = { ...libraryMock, BottomSheetModal };
