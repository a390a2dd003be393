import boxIcon from '../../assets/images/cloud/box.svg';
import dropboxIcon from '../../assets/images/cloud/dropbox.svg';
import googleDriveIcon from '../../assets/images/cloud/googledrive.svg';
import oneDriveIcon from '../../assets/images/cloud/onedrive.svg';

const CLOUD_ICONS: ReadonlyMap<string, string> = new Map([
  ['box', boxIcon],
  ['dropbox', dropboxIcon],
  ['googledrive', googleDriveIcon],
  ['onedrive', oneDriveIcon],
]);

/** The image URL of a cloud storage's icon, by storage id; null for any other source. */
export function sourceIconImage(source: unknown): string | null {
  return typeof source === 'string' ? (CLOUD_ICONS.get(source) ?? null) : null;
}
