import { describe, expect, it } from 'vitest';
import type { LanguageCode } from './languageTables.ts';
import type { Languages } from './Languages.ts';
import { LanguageDe } from './LanguageDe.ts';
import { LanguageEn } from './LanguageEn.ts';
import { LanguageEs } from './LanguageEs.ts';
import { LanguageFr } from './LanguageFr.ts';
import { LanguageIt } from './LanguageIt.ts';

type Row = readonly [de: string, es: string, fr: string, it: string];

// The key table with its English texts, as given.
const tableTexts = {
  About_App: 'About App',
  Account: 'Account',
  Account_Deleted_by_admin: 'Account Deleted by admin',
  Add_New_SOS: 'Add New SOS',
  Address: 'Address',
  address: 'address',
  Announcement: 'Announcement',
  Announcement_Detail: 'Announcement Detail',
  Apply: 'Apply',
  Are_you_sure_you_want_to_Delete: 'Are you sure you want to Delete ?',
  Are_you_sure_you_want_to_Logout: 'Are you sure you want to Logout?',
  Call: 'Call',
  camera: 'camera',
  Change: 'Change',
  Comments: 'Comments',
  Compile_The_Form: 'Compile The Form',
  Contact_Admin: 'Contact Admin',
  Crime_Statics: 'Crime Statics',
  Delete: 'Delete',
  description: 'description',
  Didnt_you_receive_a_code: 'Didn’t you receive a code?',
  Done: 'Done',
  Edit: 'Edit',
  Email: 'Email',
  Email_Address: 'Email Address',
  English: 'English',
  Enter_Name: 'Enter Name',
  Enter_Number: 'Enter Number',
  Enter_phone_number: 'Enter phone number',
  Enter_Report_Detail: 'Enter Report Detail',
  Enter_Reward_Amount: 'Enter Reward Amount',
  Enter_verification_code_we_have_sent_to_your_registered_number:
    'Enter verification code we have sent to your registered number.',
  Enter_your_phone_number_to_continue: 'Enter your phone number to continue',
  Filter: 'Filter',
  French: 'French',
  Full_Name: 'Full Name',
  gallery: 'gallery',
  German: 'German',
  hours: 'hours',
  Image_is_empty: 'Image is empty',
  Images: 'Images',
  Invite: 'Invite',
  Italian: 'Italian',
  Km_Away: 'Km Away',
  Last_1: 'Last 1',
  Last_24_Hours: 'Last 24 Hours',
  List_View: 'List View',
  Login: 'Login',
  Logout: 'Logout',
  Manage_SOS_Numbers: 'Manage SOS Numbers',
  Map_View: 'Map View',
  Meters_Away: 'Meters Away',
  Mobile_number: 'Mobile number',
  Month: 'Month',
  Months: 'Month',
  More: 'More',
  More_Details: 'More Details',
  My_Posted_Report: 'My Posted Report',
  Name: 'Name',
  Name_Activity: 'Name Activity',
  Navigation: 'Navigation',
  Nearest_Police_Station: 'Nearest Police Station',
  Next: 'Next',
  No: 'No',
  No_Data_Found: 'No Data Found',
  Other: 'Other',
  OTP: 'OTP',
  People_has_reported_this: 'People has reported this',
  phone: 'phone',
  Please_Enter_address: 'Please Enter address',
  Please_Enter_Description: 'Please Enter Description',
  Please_Enter_EmailId: 'Please Enter EmailId',
  Please_Enter_Emailid: 'Please Enter Emailid',
  Please_Enter_mobile_number: 'Please Enter mobile number',
  Please_Enter_Name: 'Please Enter Name',
  Please_Enter_Name_Activity: 'Please Enter Name Activity',
  Please_Enter_Otp: 'Please Enter Otp',
  Please_Enter_Phone_Number: 'Please Enter Phone Number',
  Please_Enter_Reward_Amount: 'Please Enter Reward Amount.',
  Please_Enter_title: 'Please Enter title',
  Please_login_first_than_create_report: 'Please login first than create report',
  Please_select_location: 'Please select location',
  Please_Select_only3images: 'Please Select only 3 images',
  Police_Station: 'Police Station',
  Privacy_Policy: 'Privacy Policy',
  Profile_Setup: 'Profile Setup',
  Recieve_Report: 'Recieve Report',
  Reply: 'Reply',
  Report: 'Report',
  Report_Details: 'Report Details',
  Report_Disappearing_In: 'Report Disappearing In',
  REPORT_THIS: 'REPORT THIS',
  Request_Advertisement: 'Request Advertisement',
  Resend_Code: 'Resend Code',
  Resend_Code_in_your_phone_number: 'Resend Code in your phone number',
  Save: 'Save',
  Search_Location: 'Search Location',
  Select: 'Select',
  Select_Language: 'Select Language',
  Select_only1images: 'Select only 1 images',
  Select_Radius: 'Select Radius',
  Send_A_Report: 'Send A Report',
  Send_Report_Anonyms: 'Send Report Anonyms',
  Setting: 'Setting',
  Skip: 'Skip',
  SOS_History: 'SOS History',
  SOS_Request: 'SOS Request',
  SOS_Setting: 'SOS Setting',
  Spanish: 'Spanish',
  Submit: 'Submit',
  TermsCondition: 'Terms & Condition',
  This_Number_is_not_register_on_Tavrin_Please_invite_now_to_download:
    'This Number is not register on Tavrin. Please invite now to download.',
  This_user_is_blocked_by_admin: 'This user is blocked by admin.',
  Time: 'Time',
  Title: 'Title',
  Type_a_comment: 'Type a comment ....',
  Upload_Image_Optional: 'Upload Image [Optional]',
  Upload_Picture: 'Upload Picture',
  Verify: 'Verify',
  Verify_Your_Phone_Number: 'Verify Your Phone Number',
  View_Images: 'View Images',
  Want_To_Create_Reward: 'Want To Create Reward',
  Want_your_local_store_in_the_map_Compile_the_module_for_contact_team_of_Tavrin:
    'Want your local store in the map? Compile the module for contact  team of Tavrin',
  Welcome_To_Tavrin: 'Welcome To Tavrin',
  Yes: 'Yes',
  You_can_choose_which_reports_you_can_receive: 'You can choose which reports you can receive',
  Your_location: 'Your location',
  Zero_People_has_reported_this: '0 People has reported this',
};

// Rows given for the other languages: [German, Spanish, French, Italian], kept as written.
const givenRows = {
  Welcome_To_Tavrin: [
    'Willkommen bei Tavrin',
    'Bienvenido a Tavrin',
    'Bienvenue sur Tavrin',
    'Benvenuti in Tavrin',
  ],
  This_Number_is_not_register_on_Tavrin_Please_invite_now_to_download: [
    'Diese Nummer ist nicht bei Tavrin registriert. Bitte laden Sie jetzt zum Download ein.',
    'Este número no está registrado en Tavrin. Por favor invite ahora para descargar.',
    "Ce numéro n'est pas enregistré sur Tavrin. S'il vous plaît inviter maintenant à télécharger.",
    'Questo numero non è registrato su Tavrin. Si prega di invitare ora a scaricare.',
  ],
  Want_your_local_store_in_the_map_Compile_the_module_for_contact_team_of_Tavrin: [
    'Möchten Sie Ihr lokales Geschäft auf der Karte? Kompilieren Sie das Modul für das Kontaktteam von Tavrin',
    '¿Quieres tu tienda local en el mapa? Compile el módulo para el equipo de contacto de Tavrin',
    "Vous voulez que votre magasin local soit sur la carte ? Compiler le module pour l'équipe de contact de Tavrin",
    'Vuoi il tuo negozio locale nella mappa? Compila il modulo per il team di contatto di Tavrin',
  ],
  You_can_choose_which_reports_you_can_receive: [
    'Sind Sie es leid, alle möglichen und imaginären Berichte zu erhalten? Wählen Sie die Art der Benachrichtigungen aus, die Sie erhalten möchten!',
    'Stufo di ricevere tutte le segnalazioni possibili ed immaginarie? ¡Seleziona la tipologia di segnalazioni che vuoi ricevere!',
    'Fatigué de recevoir tous les signalements possibles et imaginaires ? Sélectionnez le type de notifications que vous souhaitez recevoir !',
    'Stufo di ricevere tutte le segnalazioni possibili ed immaginarie? Seleziona la tipologia di segnalazioni che vuoi ricevere!',
  ],
  Please_login_first_than_create_report: [
    'Sie müssen ein Konto erstellen, um einen Bericht zu erstellen.',
    'Please login first than create report.',
    'Vous devez créer un compte pour faire un rapport.',
    'Devi creare un account per fare una segnalazione.',
  ],
  Are_you_sure_you_want_to_Logout: [
    'Möchten Sie sich wirklich abmelden?',
    '¿Estás seguro de que quieres cerrar la sesión?',
    'Êtes-vous sûr de vouloir vous déconnecter?',
    'Sei sicuro di voler effettuare il logout?',
  ],
  Are_you_sure_you_want_to_Delete: [
    'Möchten Sie es löschen?',
    '¿Quieres eliminarlo?',
    'Voulez-vous le supprimer ?',
    'Lo vuoi eliminare?',
  ],
  Account_Deleted_by_admin: [
    'Konto vom Administrator gelöscht',
    'Cuenta eliminada por el administrador',
    "Compte supprimé par l'administrateur",
    "Account eliminato dall'amministratore",
  ],
  This_user_is_blocked_by_admin: [
    'Gesperrter Benutzer.',
    'usuario bloqueado.',
    'Utilisateur bloqué.',
    'Utente bloccato.',
  ],
  Enter_verification_code_we_have_sent_to_your_registered_number: [
    'Geben Sie den OTP-Bestätigungscode ein, den wir haben an die eingegebene Nummer gesendet',
    'Introduzca el código de verificación quehemos enviado a su número registrado',
    'Entrez le code OTP de vérification que nous avons envoyé au numéro que vous avez saisi.',
    'Inserisci il codice OTP di verifica che abbiamo inviato al numero che hai inserito',
  ],
  Didnt_you_receive_a_code: [
    'Code nicht erhalten?',
    '¿No recibió un código?',
    "Vous n'avez pas reçu le code ?",
    'Non hai ricevuto un codice?',
  ],
  Report_Disappearing_In: [
    'Der Bericht verschwindet in:',
    'Informe que desaparece en',
    'Le rapport disparaîtra dans :',
    'La segnalazione scomparirà in:',
  ],
  Zero_People_has_reported_this: [
    '0 Leute haben sich gemeldet',
    '0 La gente ha reportado esto',
    ' 0 Les gens ont signalé',
    'Lo hanno segnalato in 0',
  ],
  People_has_reported_this: [
    'Leute haben sich gemeldet',
    'La gente ha reportado esto',
    'Les gens ont signalé',
    'Persone hanno segnalato',
  ],
  Select_Language: [
    'Sprache auswählen',
    'Seleccionar idioma',
    'Choisir la langue',
    'Seleziona la lingua',
  ],
  English: ['Englisch', 'Inglés', 'Anglais', 'Inglese'],
  German: ['Deutsch', 'Deutsch', 'Allemand', 'Tedesco'],
  Spanish: ['Spanisch', 'Español', 'Espagnol', 'Spagnolo'],
  French: ['Französisch', 'Français', 'Français', 'Francese'],
  Italian: ['Italienisch', 'Italiano', 'Italien', 'Italiano'],
} satisfies Partial<Record<keyof Languages, Row>>;

const extraTexts = {
  Could_not_reach_the_server:
    'Could not reach the server. Please check your connection and try again.',
  Could_not_read_the_answer: 'Could not read the answer of the server. Please try again later.',
  Country_code: 'Country code',
  Search: 'Search',
  Invitation_copied: 'The invitation is copied: paste it into a message.',
  Like: 'Like',
  Dislike: 'Dislike',
  Screen_could_not_be_loaded: 'This screen could not be loaded. Please check your connection.',
  Try_again: 'Try again',
  Back: 'Back',
  Loading: 'Loading',
  My_location: 'My location',
  Sign_in_service_unreachable: 'The sign-in service cannot be reached.',
  Phone_number_not_valid: 'The phone number is not valid.',
  New_version_ready: 'New version ready',
  Reload: 'Reload',
  Offline_as_of: 'Offline — as of {time}',
  Too_many_attempts: 'Too many attempts. Please try again later.',
  Code_not_valid: 'The code is not correct.',
  Code_expired: 'The code has expired. Please request a new one.',
  Verification_not_valid: 'This verification is not valid. Please request a new code.',
  Sign_in_failed: 'Sign-in failed',
  Location_permission_denied: 'Location permission denied',
  Location_unavailable: 'Location unavailable',
  Location_timed_out: 'Timed out while getting the location',
  Close: 'Close',
  Zoom_in: 'Zoom in',
  Zoom_out: 'Zoom out',
  Please_sign_in_first: 'Please sign in first.',
  Sign_in: 'Sign in',
  SOS_alert: 'SOS alert',
  Open_alert: 'Open alert',
  Position: 'Position',
  No_place_sent: 'No place was sent',
  Alert_of: '{index} of {count}',
  Unseen_alerts: 'Unseen alerts: {count}',
  Cancel: 'Cancel',
  Sos_sending_in: 'Sending SOS in',
  Sos_sending: 'Sending your SOS…',
  Sos_sent: 'SOS sent',
  Sos_sent_at: 'Sent at {time}',
  Sos_not_sent: 'SOS not sent',
  Send_again: 'Send again',
  Send_by_SMS: 'Send by SMS',
  Call_emergency_services: 'Call emergency services ({number})',
  Sos_position_sent: 'Position sent:',
  Sos_position_old: 'This position may be old: it is from {minutes} min ago.',
  Sos_no_position: 'No position could be sent.',
  Sos_sms_text: 'SOS from {name}. I need help.',
  Sos_sms_position: 'My position: {link} ({age})',
  Minutes_ago: '{minutes} min ago',
  Sos_countdown: 'Countdown before an SOS',
  Sos_countdown_hint: '5 seconds to cancel a tap by mistake',
  Check_country_code: 'Please check the country code: it differs from your own.',
};

// `satisfies` makes the compiler hold these fixtures to exactly the interface's keys.
const englishTexts = { ...tableTexts, ...extraTexts } satisfies Record<keyof Languages, string>;
const allKeys = Object.keys(englishTexts).toSorted();

const tables: Record<LanguageCode, Languages> = {
  en: new LanguageEn(),
  de: new LanguageDe(),
  es: new LanguageEs(),
  fr: new LanguageFr(),
  it: new LanguageIt(),
};
const foreign = [tables.de, tables.es, tables.fr, tables.it];

describe('text tables', () => {
  it('cover the 128 keys of the key table plus the extra messages', () => {
    expect(Object.keys(tableTexts)).toHaveLength(128);
    expect(allKeys).toHaveLength(128 + Object.keys(extraTexts).length);
  });

  it.each(Object.entries(tables))('%s has exactly the keys, each with a text', (_, table) => {
    expect(Object.keys(table).toSorted()).toEqual(allKeys);
    const blank = Object.entries(table).filter(
      ([, text]) => typeof text !== 'string' || !text.trim(),
    );
    expect(blank).toEqual([]);
  });

  it('English reads exactly as the key table', () => {
    expect({ ...tables.en }).toEqual(englishTexts);
  });

  it.each(Object.entries(givenRows))('%s keeps its given translations', (key, row) => {
    expect(foreign.map((table) => table[key as keyof Languages])).toEqual(row);
  });

  it('every language but English translates the extra messages', () => {
    for (const table of foreign) {
      for (const key of Object.keys(extraTexts) as (keyof typeof extraTexts)[]) {
        expect(table[key]).not.toBe(englishTexts[key]);
      }
    }
  });
});
