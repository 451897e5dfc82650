import type { UpdateController } from './update_controller';

/**
 * "Download" on the dashboard notice and in the settings row. `noBrowser` gets the full download
 * address when nothing could open it; the caller binds it to its message bar and texts before the
 * wait, since the page may be gone by the time the answer comes.
 */
export async function downloadUpdate(
  controller: Pick<UpdateController, 'state' | 'download'>,
  noBrowser: (address: string) => void,
): Promise<void> {
  const release = controller.state.available;
  if (release === null) return;
  if (!(await controller.download())) noBrowser(release.url);
}
