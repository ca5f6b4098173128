import { currentTexts, useLanguages } from '../i18n/locale.ts';
import { platform } from '../platform/index.ts';
import { settings } from '../settings.ts';
import { UtilityHlepar } from '../shell/feedback.tsx';
import { NoticeDialog } from '../shell/ui/NoticeDialog.tsx';

/** The invitation text with the store page of this platform (Android's in a browser). */
export function invitationText(): string {
  const storeUrl =
    platform().device.platform === 'ios' ? settings.storeUrlIos : settings.storeUrlAndroid;
  return `Download Now , Tavrin - ${storeUrl}`;
}

/** Opens the share sheet with the invitation; where there is none, the text is copied and the user told. */
export async function inviteToDownload(): Promise<void> {
  try {
    const outcome = await platform().links.share({ text: invitationText(), title: 'Tavrin' });
    if (outcome === 'copied') UtilityHlepar.getToast(currentTexts().Invitation_copied);
  } catch (error) {
    // A failed share sheet is ignored.
    console.warn('share failed', error);
  }
}

interface Props {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
}

/** `numbernotRegisterPopUp`: the number belongs to no user; Invite offers them the app. */
export function InvitationDialog({ isOpen, onOpenChange }: Props) {
  const texts = useLanguages();
  return (
    <NoticeDialog
      text={texts.This_Number_is_not_register_on_Tavrin_Please_invite_now_to_download}
      action={texts.Invite}
      onAction={() => {
        onOpenChange(false);
        void inviteToDownload();
      }}
      isOpen={isOpen}
      onOpenChange={onOpenChange}
    />
  );
}
