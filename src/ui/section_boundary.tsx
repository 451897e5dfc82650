import { Component } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useL10n } from '../l10n/l10n_scope';
import { AppLooks } from './app_looks';
import { useAppTheme } from './app_theme';

interface SectionBoundaryProps {
  readonly children: ReactNode;
  /** A new value draws the section again, as the next reading should: its fault may be gone. */
  readonly resetKey?: unknown;
  /** Places the one line of text that stands in for the section, e.g. under a title bar; the line alone unless given. */
  readonly frame?: (line: ReactNode) => ReactNode;
}

interface SectionBoundaryState {
  readonly failed: boolean;
  readonly resetKey: unknown;
}

/**
 * Keeps a part of a page that throws while drawing from taking the page with it: the part gives
 * way to one line of text, and the rest of the page, and whatever runs behind it, carries on.
 */
export class SectionBoundary extends Component<SectionBoundaryProps, SectionBoundaryState> {
  override state: SectionBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<SectionBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: SectionBoundaryProps,
    state: SectionBoundaryState,
  ): Partial<SectionBoundaryState> | null {
    return Object.is(props.resetKey, state.resetKey) ? null : { failed: false, resetKey: props.resetKey };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const line = <SectionFailed />;
    return this.props.frame ? this.props.frame(line) : line;
  }
}

function SectionFailed() {
  const l = useL10n();
  const theme = useAppTheme();
  return (
    <Text
      testID="section-failed"
      numberOfLines={1}
      style={[theme.fonts.bodyMedium, styles.line, { color: AppLooks.mutedText(theme) }]}
    >
      {l.sectionFailed}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { paddingVertical: 8 },
});
