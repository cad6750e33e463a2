import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { colors, fonts } from '@/theme';
import { describeError, logError } from '@/services/debugLog';
import { useT } from '@/services/i18n/useT';

export const SCREEN_FAULT_TEXT = 'Tega zaslona žal ni bilo mogoče prikazati.';
export const BACK_TO_LIST_CAPTION = 'Nazaj na seznam izletov';
export const TRY_AGAIN_CAPTION = 'Poskusi znova';

/**
 * How many times a faulted screen is drawn again by itself, each time the
 * state tree changes after the fault (fresh content arriving). Past this
 * it waits for the user's button.
 */
export const AUTO_RETRIES = 5;

type Unsubscribe = () => void;

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Names the place in the debug log ("screen Mission", "navigator"). */
  where: string;
  /** Leaves the faulted place for the trip list. */
  onBackToList: () => void;
  /** Reads the place's content again; called once with every fault. */
  refresh?: () => void;
  /** Calls back when the state tree changes; the faulted place then is drawn again. */
  watch?: (onChange: () => void) => Unsubscribe;
  /** Told each time the faulted place is drawn again. */
  onDrawAgain?: () => void;
}

interface ErrorBoundaryState {
  error: unknown;
  faulted: boolean;
  /** The fault drawn now has been logged and counted. */
  counted: boolean;
  faults: number;
}

/**
 * Holds a fault of the part below it (a screen, or the whole navigator)
 * to that part: the error goes to the debug log and a short Slovenian
 * message with a way back to the trip list stands in the part's place,
 * while the rest of the app keeps working. The part's content is read
 * again at once and, when the state tree then changes, the part is drawn
 * again, so content an editor has put right shows without a restart.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { error: null, faulted: false, counted: false, faults: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { error, faulted: true, counted: false };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack =
      typeof info?.componentStack === 'string' ? info.componentStack.trim().split('\n')[0] : '';
    logError(
      new Error(
        `${this.props.where} failed: ${describeError(error)}${stack ? ` (${stack.trim()})` : ''}`,
      ),
    );
    this.setState((state) => ({ faults: state.faults + 1, counted: true }));
  }

  private drawAgain = (byUser: boolean) => {
    this.setState((state) => ({
      error: null,
      faulted: false,
      counted: false,
      faults: byUser ? 0 : state.faults,
    }));
    this.props.onDrawAgain?.();
  };

  render() {
    if (!this.state.faulted) return this.props.children;
    if (!this.state.counted) return <View style={styles.frame} testID="screen-fault" />;
    const { refresh, watch, onBackToList } = this.props;
    const auto = this.state.faults <= AUTO_RETRIES;
    return (
      <FaultView
        // A new fault is a new view: it reads and watches afresh.
        key={this.state.faults}
        refresh={auto ? refresh : undefined}
        watch={auto ? watch : undefined}
        onChange={() => this.drawAgain(false)}
        onTryAgain={() => this.drawAgain(true)}
        onBackToList={() => {
          this.drawAgain(true);
          onBackToList();
        }}
      />
    );
  }
}

function FaultView({
  refresh,
  watch,
  onChange,
  onTryAgain,
  onBackToList,
}: {
  refresh?: () => void;
  watch?: (onChange: () => void) => Unsubscribe;
  onChange: () => void;
  onTryAgain: () => void;
  onBackToList: () => void;
}) {
  const t = useT();
  useEffect(() => {
    let stop: Unsubscribe | undefined;
    let done = false;
    const changed = () => {
      if (done) return;
      done = true;
      stop?.();
      onChange();
    };
    try {
      stop = watch?.(changed);
      refresh?.();
    } catch (error) {
      logError(error);
    }
    return () => {
      done = true;
      stop?.();
    };
    // Once per fault: the boundary gives every fault a view of its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.frame} testID="screen-fault" accessibilityRole="alert">
      <Text style={styles.text}>{t(SCREEN_FAULT_TEXT)}</Text>
      <TouchableOpacity
        style={[styles.button, styles.primary]}
        onPress={onBackToList}
        accessibilityRole="button"
        testID="screen-fault-back"
      >
        <Text style={styles.caption}>{t(BACK_TO_LIST_CAPTION)}</Text>
      </TouchableOpacity>
      <TouchableOpacity
        style={styles.button}
        onPress={onTryAgain}
        accessibilityRole="button"
        testID="screen-fault-retry"
      >
        <Text style={styles.caption}>{t(TRY_AGAIN_CAPTION)}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
    gap: 16,
    backgroundColor: AppConfig.loadingBackground,
  },
  text: {
    color: colors.white,
    fontFamily: fonts.openSansSemiBold,
    fontSize: 16,
    lineHeight: 21,
    textAlign: 'center',
    marginBottom: 8,
  },
  button: {
    minWidth: 230,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: {
    backgroundColor: AppConfig.primaryActionStartGradientColor,
    borderColor: AppConfig.primaryActionStartGradientColor,
  },
  caption: {
    color: colors.white,
    fontFamily: fonts.openSansBold,
    fontSize: 14,
    letterSpacing: 0.5,
  },
});
