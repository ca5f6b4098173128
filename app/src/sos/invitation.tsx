import { useLanguages } from '../i18n/locale.ts';
import { NoticeDialog } from '../ui/NoticeDialog.tsx';
import { inviteToDownload } from './invite.ts';

interface Props {
  /** The number's dialling code differs from the user's own: perhaps it is the wrong one. */
  checkCountryCode?: boolean;
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
}

/** `numbernotRegisterPopUp`: the number belongs to no user; Invite offers them the app. */
export function InvitationDialog({ checkCountryCode = false, isOpen, onOpenChange }: Props) {
  const texts = useLanguages();
  const invite = texts.This_Number_is_not_register_on_Tavrin_Please_invite_now_to_download;
  return (
    <NoticeDialog
      text={checkCountryCode ? `${invite} ${texts.Check_country_code}` : invite}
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
