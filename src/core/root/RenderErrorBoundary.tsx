/*
 * Keeps a drawing error in the wrapped tree from emptying the whole app. While nothing has failed,
 * the children are drawn inside a keyed view; once one throws, React sets the failed flag through
 * the static method, the error screen replaces the children, and the error is logged. The button
 * clears the flag and raises the attempt number together, which leads back to the children. As
 * with React boundaries in general, errors in event handlers or asynchronous code do not arrive
 * here.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/core/i18n/i18n';
import { Colors } from '@/core/theme/Colors';
import { ratio } from '@/core/theme/measures';

type Props = { children: ReactNode };
type State = { failed: boolean; attempt: number };

/**
 * A drawing error anywhere below shows a plain screen in the main colour with a way to start the
 * screens again, instead of an empty page; the error is logged.
 */
export class RenderErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  /**
   * React merges this partial state, so the attempt number survives the failure. Logging stays out
   * of here because React expects this method to have no side effects.
   */
  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('A screen could not be drawn', error, info.componentStack);
  }

  /**
   * An arrow field, so `this` still holds when it is passed as a press handler. After a first
   * failure the state goes from failed, attempt 0, to not failed, attempt 1; if the children throw
   * again, the error screen returns and the next press gives 2.
   */
  private startAgain = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (!this.state.failed) {
      // a new key draws everything below afresh after "OK"
      return (
        <View key={this.state.attempt} style={styles.fill}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={[styles.fill, styles.failed]} testID="render-error">
        <Text style={styles.title} allowFontScaling={false}>
          {t('error')}
        </Text>
        <Text style={styles.message} allowFontScaling={false}>
          {t('commentErrorDes')}
        </Text>
        <Pressable
          role="button"
          style={styles.button}
          onPress={this.startAgain}
          testID="start-again"
        >
          <Text style={styles.buttonText} allowFontScaling={false}>
            {t('ok')}
          </Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: {
    backgroundColor: Colors.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24 * ratio,
  },
  title: { color: 'white', fontSize: 22 * ratio, fontWeight: '600', marginBottom: 8 * ratio },
  message: { color: 'white', fontSize: 16 * ratio, marginBottom: 24 * ratio, textAlign: 'center' },
  button: {
    backgroundColor: 'white',
    borderRadius: 8 * ratio,
    paddingHorizontal: 32 * ratio,
    paddingVertical: 12 * ratio,
  },
  buttonText: { color: Colors.mainColor, fontSize: 16 * ratio, fontWeight: '600' },
});
