/*
 * Holds the five text tables to fixtures written out by hand. The English fixture is the spread of
 * two objects, one for the key table and one for the extra messages, and its sorted keys are the
 * measure for each table's key set. English is then compared text by text, while the other four
 * are checked against the given rows and, for the extra messages, only for differing from English.
 * A changed key or English text therefore has to be changed in the fixture as well as in the
 * tables, or a test here fails.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from './languageTables.ts';
import type { Languages } from './Languages.ts';
import { LanguageDe } from './LanguageDe.ts';
import { LanguageEn } from './LanguageEn.ts';
import { LanguageEs } from './LanguageEs.ts';
import { LanguageFr } from './LanguageFr.ts';
import { LanguageIt } from './LanguageIt.ts';

/**
 * The order of the four places is a contract with `foreign` below, which lists the tables in the
 * same order; the labels only document it. Because `givenRows` must satisfy this type, a row with
 * three texts or a key that `Languages` lacks is a type error, found by the type check and not by
 * running the tests.
 */
type Row = readonly [de: string, es: string, fr: string, it: string];

// The key table with its English texts as shown: the given ones, with their spelling and grammar mended.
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
  Are_you_sure_you_want_to_Delete: 'Are you sure you want to delete it?',
  Are_you_sure_you_want_to_Logout: 'Are you sure you want to log out?',
  Call: 'Call',
  camera: 'camera',
  Change: 'Change',
  Comments: 'Comments',
  Compile_The_Form: 'Fill In the Form',
  Contact_Admin: 'Contact Admin',
  Crime_Statics: 'Crime Statistics',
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
    'Enter the verification code we have sent to your registered number.',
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
  Km_Away: 'km away',
  Last_1: 'Last 1',
  Last_24_Hours: 'Last 24 Hours',
  List_View: 'List View',
  Login: 'Login',
  Logout: 'Logout',
  Manage_SOS_Numbers: 'Manage SOS Numbers',
  Map_View: 'Map View',
  Meters_Away: 'meters away',
  Mobile_number: 'Mobile number',
  Month: 'Month',
  Months: 'Months',
  More: 'More',
  More_Details: 'More Details',
  My_Posted_Report: 'My Posted Reports',
  Name: 'Name',
  Name_Activity: 'Activity Name',
  Navigation: 'Navigation',
  Nearest_Police_Station: 'Nearest Police Station',
  Next: 'Next',
  No: 'No',
  No_Data_Found: 'No Data Found',
  Other: 'Other',
  OTP: 'OTP',
  People_has_reported_this: 'people have reported this',
  phone: 'phone',
  Please_Enter_address: 'Please enter the address',
  Please_Enter_Description: 'Please enter a description',
  Please_Enter_EmailId: 'Please enter your email address',
  Please_Enter_Emailid: 'Please enter your email address',
  Please_Enter_mobile_number: 'Please enter the mobile number',
  Please_Enter_Name: 'Please enter your name',
  Please_Enter_Name_Activity: 'Please enter the activity name',
  Please_Enter_Otp: 'Please enter the code',
  Please_Enter_Phone_Number: 'Please enter the phone number',
  Please_Enter_Reward_Amount: 'Please enter the reward amount.',
  Please_Enter_title: 'Please enter a title',
  Please_login_first_than_create_report: 'Please log in first to create a report',
  Please_select_location: 'Please select a location',
  Please_Select_only3images: 'Please select at most 3 images',
  Police_Station: 'Police Station',
  Privacy_Policy: 'Privacy Policy',
  Profile_Setup: 'Profile Setup',
  Recieve_Report: 'Receive Reports',
  Reply: 'Reply',
  Report: 'Report',
  Report_Details: 'Report Details',
  Report_Disappearing_In: 'Report Disappearing In',
  REPORT_THIS: 'REPORT THIS',
  Request_Advertisement: 'Request Advertisement',
  Resend_Code: 'Resend Code',
  Resend_Code_in_your_phone_number: 'The code was sent to your phone number again',
  Save: 'Save',
  Search_Location: 'Search Location',
  Select: 'Select',
  Select_Language: 'Select Language',
  Select_only1images: 'Select only 1 image',
  Select_Radius: 'Select Radius',
  Send_A_Report: 'Send A Report',
  Send_Report_Anonyms: 'Send Report Anonymously',
  Setting: 'Settings',
  Skip: 'Skip',
  SOS_History: 'SOS History',
  SOS_Request: 'SOS Request',
  SOS_Setting: 'SOS Settings',
  Spanish: 'Spanish',
  Submit: 'Submit',
  TermsCondition: 'Terms & Conditions',
  This_Number_is_not_register_on_Tavrin_Please_invite_now_to_download:
    'This number is not registered on Tavrin. Invite them to download the app.',
  This_user_is_blocked_by_admin: 'This user is blocked by admin.',
  Time: 'Time',
  Title: 'Title',
  Type_a_comment: 'Type a comment…',
  Upload_Image_Optional: 'Upload Image [Optional]',
  Upload_Picture: 'Upload Picture',
  Verify: 'Verify',
  Verify_Your_Phone_Number: 'Verify Your Phone Number',
  View_Images: 'View Images',
  Want_To_Create_Reward: 'Want to Offer a Reward?',
  Want_your_local_store_in_the_map_Compile_the_module_for_contact_team_of_Tavrin:
    'Want your local store on the map? Fill in the form to contact the Tavrin team.',
  Welcome_To_Tavrin: 'Welcome To Tavrin',
  Yes: 'Yes',
  You_can_choose_which_reports_you_can_receive: 'You can choose which reports you receive',
  Your_location: 'Your location',
  Zero_People_has_reported_this: '0 people have reported this',
};

// Rows given for the other languages: [German, Spanish, French, Italian], kept as written but
// for mended mistakes (a row in another language, words that do not say what the English says).
const givenRows = {
  Welcome_To_Tavrin: [
    'Willkommen bei Tavrin',
    'Bienvenido a Tavrin',
    'Bienvenue sur Tavrin',
    'Benvenuti in Tavrin',
  ],
  This_Number_is_not_register_on_Tavrin_Please_invite_now_to_download: [
    'Diese Nummer ist nicht bei Tavrin registriert. Laden Sie die Person ein, die App herunterzuladen.',
    'Este número no está registrado en Tavrin. Invítale a descargar la app.',
    'Ce numéro n’est pas enregistré sur Tavrin. Invitez cette personne à télécharger l’app.',
    'Questo numero non è registrato su Tavrin. Invitalo a scaricare l’app.',
  ],
  Want_your_local_store_in_the_map_Compile_the_module_for_contact_team_of_Tavrin: [
    'Möchten Sie Ihr Geschäft auf der Karte sehen? Füllen Sie das Formular aus, um das Tavrin-Team zu kontaktieren.',
    '¿Quieres tu tienda en el mapa? Rellena el formulario para contactar con el equipo de Tavrin.',
    'Vous voulez que votre magasin figure sur la carte ? Remplissez le formulaire pour contacter l’équipe de Tavrin.',
    'Vuoi il tuo negozio sulla mappa? Compila il modulo per contattare il team di Tavrin.',
  ],
  You_can_choose_which_reports_you_can_receive: [
    'Sind Sie es leid, alle möglichen und imaginären Berichte zu erhalten? Wählen Sie die Art der Benachrichtigungen aus, die Sie erhalten möchten!',
    '¿Cansado de recibir todos los avisos posibles e imaginables? ¡Selecciona el tipo de avisos que quieres recibir!',
    'Fatigué de recevoir tous les signalements possibles et imaginaires ? Sélectionnez le type de notifications que vous souhaitez recevoir !',
    'Stufo di ricevere tutte le segnalazioni possibili ed immaginarie? Seleziona la tipologia di segnalazioni che vuoi ricevere!',
  ],
  Please_login_first_than_create_report: [
    'Sie müssen ein Konto erstellen, um einen Bericht zu erstellen.',
    'Inicia sesión primero para crear un informe.',
    'Vous devez créer un compte pour faire un rapport.',
    'Devi creare un account per fare una segnalazione.',
  ],
  Are_you_sure_you_want_to_Logout: [
    'Möchten Sie sich wirklich abmelden?',
    '¿Estás seguro de que quieres cerrar la sesión?',
    'Êtes-vous sûr de vouloir vous déconnecter ?',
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
    'Usuario bloqueado.',
    'Utilisateur bloqué.',
    'Utente bloccato.',
  ],
  Enter_verification_code_we_have_sent_to_your_registered_number: [
    'Geben Sie den Bestätigungscode ein, den wir an die eingegebene Nummer gesendet haben.',
    'Introduzca el código de verificación que hemos enviado a su número registrado',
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
    '0 Personen haben dies gemeldet',
    '0 personas han reportado esto',
    '0 personne a signalé ceci',
    '0 persone lo hanno segnalato',
  ],
  People_has_reported_this: [
    'Personen haben dies gemeldet',
    'personas han reportado esto',
    'personnes ont signalé ceci',
    'persone lo hanno segnalato',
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

/**
 * Messages beyond the key table, kept apart because they are held to another rule: each must read
 * differently from English in the other four languages. Names in braces are places in the form
 * `fillText` fills, so "{count} reports" with count 5 becomes "5 reports". Only the English places
 * are compared here; a translation that renames one passes these tests, and `fillText` would then
 * leave the unknown name standing in the text. `One_person_has_reported_this` is the sentence
 * `reportCountText` picks for "1"; its two companions are in `tableTexts`.
 */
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
  Safety_map: 'Safety map',
  No_reports_here: 'No reports here in this period',
  Showing_nearest_reports: 'Showing the {count} nearest reports',
  One_report: '1 report',
  Reports_count: '{count} reports',
  Crop_Picture: 'Crop picture',
  One_person_has_reported_this: '1 person has reported this',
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
  Replying_to: 'Replying to {name}',
  Cancel_reply: 'Cancel reply',
  Photo_being_prepared: 'Preparing photo',
  Picture_cannot_be_used: 'This file cannot be used as a picture.',
  Camera_failed: 'The camera could not take a photo.',
  Photo_could_not_be_loaded: 'The photo could not be loaded.',
  No_position_for_feed:
    'Your position is not known, so there are no reports to show. Search for a place to see the reports around it.',
};

// `satisfies` makes the compiler hold these fixtures to exactly the interface's keys.
const englishTexts = { ...tableTexts, ...extraTexts } satisfies Record<keyof Languages, string>;
/**
 * Sorted so that the comparison with each table depends on which keys exist and not on the order
 * in which the fixture or a class declares them.
 */
const allKeys = Object.keys(englishTexts).toSorted();

/**
 * Keyed by `LanguageCode`, so a language added to `languageTables` is a type error here until it
 * has an instance. The compiler asks for nothing more: `foreign`, the `Row` type and the given
 * rows have to be extended by hand. The instances are made once and shared by the tests, which
 * only read them.
 */
const tables: Record<LanguageCode, Languages> = {
  en: new LanguageEn(),
  de: new LanguageDe(),
  es: new LanguageEs(),
  fr: new LanguageFr(),
  it: new LanguageIt(),
};
/**
 * Same order as the places of `Row`: German, Spanish, French, Italian. Swapping two entries would
 * compare each given row with the wrong languages. English stays out because the last test expects
 * every table in this list to differ from the English texts.
 */
const foreign = [tables.de, tables.es, tables.fr, tables.it];

describe('text tables', () => {
  // Guards the fixtures themselves, before they are used to judge the tables. A key added to
  // `tableTexts` breaks the fixed number 128, so a new message belongs in `extraTexts`, whose size
  // is counted afresh on each run.
  it('cover the 128 keys of the key table plus the extra messages', () => {
    expect(Object.keys(tableTexts)).toHaveLength(128);
    // Also proves that the two fixtures share no key. A key present in both would collapse into
    // one in the spread, with the text from `extraTexts` winning: the right side would count it
    // twice and `allKeys` once, so the lengths would differ by one.
    expect(allKeys).toHaveLength(128 + Object.keys(extraTexts).length);
  });

  // Each entry is a pair of code and table, so the title begins with the code, such as "de", and a
  // failure names the language. The code is not needed in the body.
  it.each(Object.entries(tables))('%s has exactly the keys, each with a text', (_, table) => {
    // `Object.keys` sees only an object's own enumerable properties, so the texts must be instance
    // fields of the language classes; a getter on the class would count as a missing key. Equality
    // works in both directions: a key too many fails just like a key too few.
    expect(Object.keys(table).toSorted()).toEqual(allKeys);
    // Collects the offending entries instead of stopping at the first, so a failure lists every
    // blank key of the language together with its value. The type test comes first because `trim`
    // exists only on strings. A text of spaces trims to the empty string and counts as blank.
    const blank = Object.entries(table).filter(
      ([, text]) => typeof text !== 'string' || !text.trim(),
    );
    expect(blank).toEqual([]);
  });

  it('English reads exactly as the key table', () => {
    // The spread copies the instance's own fields into a plain object, which leaves a comparison
    // of key and text pairs. It is exact to the character: the curly apostrophe in "Didn’t you
    // receive a code?" and the single "…" sign in "Type a comment…" must be the same in the
    // English class.
    expect({ ...tables.en }).toEqual(englishTexts);
  });

  // One test per given row, with the key in its title. Keys of `tableTexts` without a row here are
  // checked in the other languages only for being present and not blank, so a translation left in
  // English under such a key goes unnoticed by these tests.
  it.each(Object.entries(givenRows))('%s keeps its given translations', (key, row) => {
    // Gathers one key across the four languages and compares the whole row, so a failure shows all
    // of them side by side. For `English` the gathered list has to be "Englisch", "Inglés",
    // "Anglais", "Inglese", in that order. `Object.entries` types the key as a plain string, hence
    // the cast.
    expect(foreign.map((table) => table[key as keyof Languages])).toEqual(row);
  });

  // Limited to the extra messages because texts of the key table may rightly be the same in two
  // languages, as names and short terms often are. It shows that a text was changed from the
  // English, not that the translation is right.
  it('every language but English translates the extra messages', () => {
    for (const table of foreign) {
      // `Object.keys` returns plain strings; the cast gives back the literal keys, so both lookups
      // below stay typed as strings.
      for (const key of Object.keys(extraTexts) as (keyof typeof extraTexts)[]) {
        // The comparison is on the exact text, so a correct translation that happens to be spelled
        // like the English fails too. "Position" is such a word: the German and French tables need
        // a wording that differs from it in at least one character. The loop ends at the first
        // match it finds, so several untranslated messages come to light one run at a time.
        expect(table[key]).not.toBe(englishTexts[key]);
      }
    }
  });
});
