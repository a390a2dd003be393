/**
 * What the mini player and the player screen share: the transport buttons' actions and the texts
 * shown while no song is current.
 */
import {
  getCurrentTag,
  playNext,
  playOrPause,
  playPrevious,
  startContinuousSeek,
  stopContinuousSeek,
} from '../../components/platforms/audioMethods';
import { hapticLightImpact } from '../../toolkit/mediaQuery';
import { t } from '../../toolkit/i18n';
import {
  parseTitleAndSubtitleFromTagInfo,
  type TitleAndSubtitle,
} from '../../components/helpers/displayHelpers';
import { drop } from '../../components/platforms/methodChannel';

export const APP_NAME = 'Vantorell';

/** The transport actions of the previous, play/pause and next buttons; none is awaited. */
export const transportActions = {
  previous: (): void => drop(playPrevious()),
  playOrPause: (): void => drop(playOrPause()),
  next: (): void => drop(playNext()),
  startSeek(forwardDirection: boolean): void {
    hapticLightImpact();
    startContinuousSeek(forwardDirection);
  },
  stopSeek: (): void => stopContinuousSeek(),
};

/** A title and subtitle that are both empty read as the app's name and its tagline. */
export function titleOrAppName(title: string, subtitle: string): [string, string] {
  return title === '' && subtitle === '' ? [APP_NAME, t('common.tagline')] : [title, subtitle];
}

/** The current song's title and subtitle from the host's tag; null when the request fails. */
export async function fetchCurrentTitleAndSubtitle(): Promise<TitleAndSubtitle | null> {
  try {
    return parseTitleAndSubtitleFromTagInfo(await getCurrentTag());
  } catch {
    return null;
  }
}
