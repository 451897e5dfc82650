/*
 * Draws a card with an icon beside a title and small paragraphs, and a row of text buttons below.
 * It keeps no state: texts and handlers come in as props and colours from the theme. A press goes
 * straight to the caller's handler, so taking the card away afterwards is up to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppFonts } from './app_fonts';
import { AppLooks } from './app_looks';
import { useAppTheme } from './app_theme';
import type { PaperIconName } from './paper_icon';
import { Button, Icon } from './paper_controls';

export interface NoticeAction {
  /**
   * Also the button's React key, so labels must differ within one card.
   */
  readonly label: string;
  readonly onPress: () => void;
}

/**
 * Each text in `lines` is its paragraph's React key, so one card must not repeat a line.
 */
export interface NoticeCardProps {
  readonly icon: PaperIconName;
  readonly title: string;
  /** Small text under the title, one paragraph each. */
  readonly lines?: readonly string[];
  /** Text buttons at the foot, right-aligned, the main one last. */
  readonly actions: readonly NoticeAction[];
  readonly testID?: string;
}

/** A dashboard card that tells the user something and offers the answers as text buttons. */
export function NoticeCard({ icon, title, lines = [], actions, testID }: NoticeCardProps) {
  const theme = useAppTheme();
  const muted = AppLooks.mutedText(theme);
  return (
    <View testID={testID} style={[AppLooks.card(theme), styles.card]}>
      <View style={styles.row}>
        <Icon source={icon} size={22} color={muted} />
        <View style={styles.column}>
          <Text variant="titleSmall" style={AppFonts.weight('semiBold')}>
            {title}
          </Text>
          {lines.map((line) => (
            <Text key={line} variant="bodySmall" style={[styles.line, { color: muted }]}>
              {line}
            </Text>
          ))}
        </View>
      </View>
      <View style={styles.actions}>
        {actions.map((a) => (
          <Button key={a.label} mode="text" onPress={a.onPress}>
            {a.label}
          </Button>
        ))}
      </View>
    </View>
  );
}

/**
 * `card` follows the shared card look in the style array, so its paddings win; `column` takes the
 * width the icon leaves, so long text wraps.
 */
const styles = StyleSheet.create({
  card: { paddingLeft: 14, paddingTop: 12, paddingRight: 8, paddingBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  column: { flex: 1 },
  line: { marginTop: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 4 },
});
