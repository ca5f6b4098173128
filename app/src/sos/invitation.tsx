import { useLanguages } from '../i18n/locale.ts';
import { NoticeDialog } from '../ui/NoticeDialog.tsx';
import { inviteToDownload } from './invite.ts';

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
