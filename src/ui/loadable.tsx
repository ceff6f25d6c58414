// The three states of a screen's data, and the boundary that keeps one faulty screen from blanking the app.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../core/i18n';
import { errorText } from '../core/localize';
import { Card, GhostButton } from './kit';
import { colors, text } from './tokens';

/** A spinner that says what it is waiting for. */
export function Spinner({ testID }: { testID?: string }) {
  const { t } = useI18n();
  return (
    <View style={styles.spinner} testID={testID} role="progressbar" aria-label={t('loading')}>
      <ActivityIndicator color={colors.muted} />
    </View>
  );
}

/**
 * Data → its content; no data yet and a failed load → `LoadFailed` with Retry; neither → a spinner.
 * Once data has come, a later failure keeps the data on screen (the caller shows its warning box).
 */
export function Loadable<T>({
  data,
  error,
  reload,
  children,
}: {
  data: T | undefined;
  error: unknown;
  reload: () => void;
  children: (data: T) => ReactNode;
}) {
  if (data !== undefined) return <>{children(data)}</>;
  if (error !== undefined) return <LoadFailed error={error} onRetry={reload} />;
  return <Spinner />;
}

/** A failure in words and the Retry button. */
function FailedCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useI18n();
  return (
    <Card>
      <Text style={[text.error, styles.failedText]}>{message}</Text>
      <GhostButton label={t('retry')} onPress={onRetry} />
    </Card>
  );
}

/** The card a screen shows when its first load failed and it has nothing to show yet. */
export function LoadFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { t } = useI18n();
  return (
    <View testID="load-failed">
      <FailedCard message={errorText(t, error)} onRetry={onRetry} />
    </View>
  );
}

function Fallback({ onRetry }: { onRetry: () => void }) {
  const { t } = useI18n();
  return (
    <View style={styles.fallback} testID="screen-failed">
      <FailedCard message={t('err_internal')} onRetry={onRetry} />
    </View>
  );
}

interface BoundaryState {
  failed: boolean;
  attempt: number;
}

/**
 * Catches a render fault of the screen inside it and offers Retry, which builds the screen anew.
 * Nothing is logged: the client writes no log.
 */
export class ScreenBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  componentDidCatch(_error: Error, _info: ErrorInfo): void {
    // Shown as the fallback; there is no log to write to.
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (this.state.failed) return <Fallback onRetry={this.retry} />;
    return (
      <View key={this.state.attempt} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

/** For a navigator's `screenLayout`: every screen inside its own boundary. */
export function boundaryLayout({ children }: { children: ReactNode }) {
  return <ScreenBoundary>{children}</ScreenBoundary>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { paddingVertical: 32, alignItems: 'center', justifyContent: 'center' },
  fallback: { flex: 1, justifyContent: 'center', padding: 16, backgroundColor: colors.bg },
  failedText: { marginBottom: 12 },
});
