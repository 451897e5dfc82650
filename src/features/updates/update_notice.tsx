import { NoticeCard } from '../../ui/notice_card';
import type { NoticeAction } from '../../ui/notice_card';
import type { AppRelease } from '../../domain/entities/app_release';
import { useL10n, useNumberFormats } from '../../l10n/l10n_scope';

export interface UpdateNoticeProps {
  readonly release: AppRelease;
  /** Null where no package is offered: the notice then points to the release notes instead. */
  readonly onDownload: (() => void) | null;
  readonly onLater: () => void;
}

/** The dashboard card that announces a newer release until the user puts it off. */
export function UpdateNotice({ release, onDownload, onLater }: UpdateNoticeProps) {
  const l = useL10n();
  const { formatMegabytes } = useNumberFormats();
  const notes = release.whatsNewIn(l.localeName);
  const lines = [notes, onDownload === null ? l.updateSeeReleaseNotes : null].filter(
    (line): line is string => line !== null,
  );
  const actions: NoticeAction[] = [{ label: l.updateLater, onPress: onLater }];
  if (onDownload !== null) {
    actions.push({ label: l.updateDownload(formatMegabytes(release.sizeBytes)), onPress: onDownload });
  }
  return (
    <NoticeCard
      icon="update"
      title={l.updateAvailable(release.version.name)}
      lines={lines}
      actions={actions}
    />
  );
}
