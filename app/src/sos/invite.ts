import { currentTexts } from '../i18n/locale.ts';
import { platform } from '../platform/index.ts';
import { config } from '../config.ts';
import { Toast } from '../ui/feedback.tsx';

/** The invitation text with the store page of this platform (Android's in a browser). */
function invitationText(): string {
  const storeUrl =
    platform().device.platform === 'ios' ? config.storeUrlIos : config.storeUrlAndroid;
  return `Download Now , Tavrin - ${storeUrl}`;
}

/** Opens the share sheet with the invitation; where there is none, the text is copied and the user told. */
export async function inviteToDownload(): Promise<void> {
  try {
    const outcome = await platform().links.share({ text: invitationText(), title: 'Tavrin' });
    if (outcome === 'copied') Toast.show(currentTexts().Invitation_copied);
  } catch (error) {
    // A failed share sheet is ignored.
    console.warn('share failed', error);
  }
}
