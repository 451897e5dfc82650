import { NoticeCard } from '../../ui/notice_card';
import { useL10n } from '../../l10n/l10n_scope';

export interface RelocationNoticeProps {
  /** Where the configured inverter answers now. */
  readonly address: string;
  readonly onUse: () => void;
  readonly onNotNow: () => void;
}

/** The dashboard card that offers the inverter's new address; nothing changes without "Use". */
export function RelocationNotice({ address, onUse, onNotNow }: RelocationNoticeProps) {
  const l = useL10n();
  return (
    <NoticeCard
      testID="relocation-notice"
      icon="lan"
      title={l.inverterMoved(address)}
      actions={[
        { label: l.inverterMovedNotNow, onPress: onNotNow },
        { label: l.inverterMovedUse, onPress: onUse },
      ]}
    />
  );
}
