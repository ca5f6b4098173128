/*
 * Holds the texts the backend answers with and builds those that depend on data. A failed check on
 * a request member travels as one string, the rule's name and its arguments joined by "|";
 * `fieldMessage` splits it, finds the rule in RULES and puts its phrase into a sentence frame for
 * each language. `fieldError` takes the same route for code that already knows the rule. The SOS
 * sentences are built from counts and names, with plurals and lists left to Intl. No function here
 * chooses a language for the answer: each message carries all of them, and the choice is left to
 * the code that sends it.
 */
import type { Text } from './http/envelope.ts';
import type { Language } from './i18n.ts';

/**
 * Being a Record over Language, it makes a missing translation a compile error. A language added
 * to that type must therefore be filled in for every message, rule and builder below before the
 * code compiles again.
 */
type Texts = Record<Language, string>;

/**
 * Every message the backend answers, in the five languages. The texts the app compares
 * ("Unauthenticated.", "Blocked", "Number not registerd") stay out of here: they never change.
 */
export const M = {
  bodyTooLarge: {
    en: 'The request body is too large.',
    de: 'Der Inhalt der Anfrage ist zu groß.',
    es: 'El cuerpo de la solicitud es demasiado grande.',
    fr: 'Le corps de la requête est trop volumineux.',
    it: 'Il corpo della richiesta è troppo grande.',
  },
  bodyNotJson: {
    en: 'The request body must be a JSON object.',
    de: 'Der Inhalt der Anfrage muss ein JSON-Objekt sein.',
    es: 'El cuerpo de la solicitud debe ser un objeto JSON.',
    fr: 'Le corps de la requête doit être un objet JSON.',
    it: 'Il corpo della richiesta deve essere un oggetto JSON.',
  },
  bodyNotForm: {
    en: 'The request body must be a multipart form.',
    de: 'Der Inhalt der Anfrage muss ein Multipart-Formular sein.',
    es: 'El cuerpo de la solicitud debe ser un formulario multipart.',
    fr: 'Le corps de la requête doit être un formulaire multipart.',
    it: 'Il corpo della richiesta deve essere un modulo multipart.',
  },
  formUnreadable: {
    en: 'The request body is not a readable form.',
    de: 'Der Inhalt der Anfrage ist kein lesbares Formular.',
    es: 'El cuerpo de la solicitud no es un formulario legible.',
    fr: "Le corps de la requête n'est pas un formulaire lisible.",
    it: 'Il corpo della richiesta non è un modulo leggibile.',
  },
  badAddress: {
    en: 'The address of the request is not valid.',
    de: 'Die Adresse der Anfrage ist ungültig.',
    es: 'La dirección de la solicitud no es válida.',
    fr: "L'adresse de la requête n'est pas valide.",
    it: "L'indirizzo della richiesta non è valido.",
  },
  noEndpoint: {
    en: 'No such endpoint.',
    de: 'Diesen Endpunkt gibt es nicht.',
    es: 'Este punto de acceso no existe.',
    fr: "Ce point d'accès n'existe pas.",
    it: 'Questo endpoint non esiste.',
  },
  serverError: {
    en: 'Something went wrong on the server.',
    de: 'Auf dem Server ist ein Fehler aufgetreten.',
    es: 'Algo ha fallado en el servidor.',
    fr: 'Une erreur est survenue sur le serveur.',
    it: 'Si è verificato un errore sul server.',
  },

  bodyNotJsonType: {
    en: 'The request body must be JSON, sent with "Content-Type: application/json".',
    de: 'Der Inhalt der Anfrage muss JSON sein, gesendet mit „Content-Type: application/json“.',
    es: 'El cuerpo de la solicitud debe ser JSON, enviado con «Content-Type: application/json».',
    fr: 'Le corps de la requête doit être du JSON, envoyé avec « Content-Type: application/json ».',
    it: 'Il corpo della richiesta deve essere JSON, inviato con «Content-Type: application/json».',
  },
  storageFull: {
    en: 'The server has no storage space left, so nothing could be saved. Please try again later.',
    de: 'Der Speicher des Servers ist voll, daher konnte nichts gespeichert werden. Bitte versuchen Sie es später noch einmal.',
    es: 'El servidor no tiene espacio de almacenamiento, así que no se ha podido guardar nada. Vuelve a intentarlo más tarde.',
    fr: "Le stockage du serveur est plein, rien n'a pu être enregistré. Veuillez réessayer plus tard.",
    it: 'Lo spazio di archiviazione del server è esaurito, quindi non è stato salvato nulla. Riprova più tardi.',
  },
  decodeBusy: {
    en: 'The server is busy with other pictures. Please try again in a moment.',
    de: 'Der Server verarbeitet gerade andere Bilder. Bitte versuchen Sie es gleich noch einmal.',
    es: 'El servidor está ocupado con otras imágenes. Vuelve a intentarlo en un momento.',
    fr: "Le serveur est occupé par d'autres images. Veuillez réessayer dans un instant.",
    it: 'Il server è occupato con altre immagini. Riprova tra un momento.',
  },
  writeLimit: {
    en: 'You have done this many times within a short while. Please try again later.',
    de: 'Sie haben das in kurzer Zeit sehr oft getan. Bitte versuchen Sie es später noch einmal.',
    es: 'Has hecho esto muchas veces en poco tiempo. Vuelve a intentarlo más tarde.',
    fr: 'Vous avez fait cela de nombreuses fois en peu de temps. Veuillez réessayer plus tard.',
    it: 'Hai eseguito questa operazione molte volte in poco tempo. Riprova più tardi.',
  },
  uploadLimit: {
    en: 'You have uploaded many pictures within an hour. Please try again later.',
    de: 'Sie haben innerhalb einer Stunde viele Bilder hochgeladen. Bitte versuchen Sie es später noch einmal.',
    es: 'Has subido muchas imágenes en una hora. Vuelve a intentarlo más tarde.',
    fr: 'Vous avez envoyé de nombreuses images en une heure. Veuillez réessayer plus tard.',
    it: "Hai caricato molte immagini nell'ultima ora. Riprova più tardi.",
  },

  settings: {
    en: 'Settings',
    de: 'Einstellungen',
    es: 'Ajustes',
    fr: 'Paramètres',
    it: 'Impostazioni',
  },
  signedIn: {
    en: 'Signed in successfully',
    de: 'Sie sind angemeldet.',
    es: 'Has iniciado sesión.',
    fr: 'Vous êtes connecté.',
    it: 'Accesso effettuato.',
  },
  idTokenInvalid: {
    en: 'The id_token field is not a valid sign-in for this number.',
    de: 'Das Feld „id_token“ ist keine gültige Anmeldung für diese Nummer.',
    es: 'El campo «id_token» no es un inicio de sesión válido para este número.',
    fr: "Le champ « id_token » n'est pas une connexion valide pour ce numéro.",
    it: 'Il campo «id_token» non è un accesso valido per questo numero.',
  },
  profile: { en: 'Profile', de: 'Profil', es: 'Perfil', fr: 'Profil', it: 'Profilo' },
  profileSetUp: {
    en: 'Profile set up successfully.',
    de: 'Ihr Profil ist eingerichtet.',
    es: 'Tu perfil está configurado.',
    fr: 'Votre profil a été créé.',
    it: 'Il tuo profilo è stato creato.',
  },
  profileUpdated: {
    en: 'Profile updated successfully.',
    de: 'Ihr Profil wurde aktualisiert.',
    es: 'Tu perfil se ha actualizado.',
    fr: 'Votre profil a été mis à jour.',
    it: 'Il tuo profilo è stato aggiornato.',
  },
  loggedOut: {
    en: 'Logged out successfully.',
    de: 'Sie wurden abgemeldet.',
    es: 'Has cerrado la sesión.',
    fr: 'Vous avez été déconnecté.',
    it: 'Sei uscito dal tuo account.',
  },

  categories: {
    en: 'Categories',
    de: 'Kategorien',
    es: 'Categorías',
    fr: 'Catégories',
    it: 'Categorie',
  },
  preferencesSaved: {
    en: 'Report preferences saved.',
    de: 'Ihre Einstellungen für Berichte wurden gespeichert.',
    es: 'Tus preferencias de informes se han guardado.',
    fr: 'Vos préférences de signalements ont été enregistrées.',
    it: 'Le tue preferenze sulle segnalazioni sono state salvate.',
  },
  reports: {
    en: 'Reports',
    de: 'Berichte',
    es: 'Informes',
    fr: 'Signalements',
    it: 'Segnalazioni',
  },
  myReports: {
    en: 'My reports',
    de: 'Meine Berichte',
    es: 'Mis informes',
    fr: 'Mes signalements',
    it: 'Le mie segnalazioni',
  },
  reportCreated: {
    en: 'Report created successfully.',
    de: 'Ihr Bericht wurde veröffentlicht.',
    es: 'Tu informe se ha publicado.',
    fr: 'Votre signalement a été publié.',
    it: 'La tua segnalazione è stata pubblicata.',
  },
  reportDeleted: {
    en: 'Report deleted successfully.',
    de: 'Ihr Bericht wurde gelöscht.',
    es: 'Tu informe se ha eliminado.',
    fr: 'Votre signalement a été supprimé.',
    it: 'La tua segnalazione è stata eliminata.',
  },
  reportNotFound: {
    en: 'Report not found.',
    de: 'Diesen Bericht gibt es nicht oder er ist abgelaufen.',
    es: 'Este informe no existe o ha caducado.',
    fr: "Ce signalement n'existe pas ou a expiré.",
    it: 'Questa segnalazione non esiste o è scaduta.',
  },
  notYourReport: {
    en: 'You can delete only your own reports.',
    de: 'Sie können nur Ihre eigenen Berichte löschen.',
    es: 'Solo puedes eliminar tus propios informes.',
    fr: 'Vous ne pouvez supprimer que vos propres signalements.',
    it: 'Puoi eliminare solo le tue segnalazioni.',
  },
  liked: {
    en: 'Report liked.',
    de: 'Ihnen gefällt dieser Bericht.',
    es: 'Te gusta este informe.',
    fr: 'Vous aimez ce signalement.',
    it: 'Ti piace questa segnalazione.',
  },
  disliked: {
    en: 'Report disliked.',
    de: 'Ihnen gefällt dieser Bericht nicht.',
    es: 'No te gusta este informe.',
    fr: "Vous n'aimez pas ce signalement.",
    it: 'Non ti piace questa segnalazione.',
  },
  likeRemoved: {
    en: 'Like removed.',
    de: 'Ihr „Gefällt mir“ wurde entfernt.',
    es: 'Se ha quitado tu «me gusta».',
    fr: 'Votre « j’aime » a été retiré.',
    it: 'Il tuo «mi piace» è stato rimosso.',
  },
  dislikeRemoved: {
    en: 'Dislike removed.',
    de: 'Ihr „Gefällt mir nicht“ wurde entfernt.',
    es: 'Se ha quitado tu «no me gusta».',
    fr: 'Votre « je n’aime pas » a été retiré.',
    it: 'Il tuo «non mi piace» è stato rimosso.',
  },
  alreadyFlagged: {
    en: 'You have already reported this report.',
    de: 'Sie haben diesen Bericht bereits gemeldet.',
    es: 'Ya has denunciado este informe.',
    fr: 'Vous avez déjà marqué ce signalement comme inapproprié.',
    it: 'Hai già contrassegnato questa segnalazione come inappropriata.',
  },
  flagged: {
    en: 'Thank you, the report has been flagged.',
    de: 'Danke, der Bericht wurde gemeldet.',
    es: 'Gracias, el informe ha sido denunciado.',
    fr: 'Merci, le signalement a été marqué comme inapproprié.',
    it: 'Grazie, la segnalazione è stata contrassegnata come inappropriata.',
  },
  crimeStatistics: {
    en: 'Crime statistics',
    de: 'Kriminalitätsstatistik',
    es: 'Estadísticas de delitos',
    fr: 'Statistiques de criminalité',
    it: 'Statistiche sulla criminalità',
  },

  comments: {
    en: 'Comments',
    de: 'Kommentare',
    es: 'Comentarios',
    fr: 'Commentaires',
    it: 'Commenti',
  },
  commentAdded: {
    en: 'Comment added successfully.',
    de: 'Ihr Kommentar wurde hinzugefügt.',
    es: 'Tu comentario se ha añadido.',
    fr: 'Votre commentaire a été ajouté.',
    it: 'Il tuo commento è stato aggiunto.',
  },
  replyAdded: {
    en: 'Reply added successfully.',
    de: 'Ihre Antwort wurde hinzugefügt.',
    es: 'Tu respuesta se ha añadido.',
    fr: 'Votre réponse a été ajoutée.',
    it: 'La tua risposta è stata aggiunta.',
  },
  commentNotOfReport: {
    en: 'The comment_id field must name a comment of this report.',
    de: 'Das Feld „comment_id“ muss einen Kommentar dieses Berichts nennen.',
    es: 'El campo «comment_id» debe indicar un comentario de este informe.',
    fr: 'Le champ « comment_id » doit désigner un commentaire de ce signalement.',
    it: 'Il campo «comment_id» deve indicare un commento di questa segnalazione.',
  },

  sosContacts: {
    en: 'SOS contacts',
    de: 'SOS-Kontakte',
    es: 'Contactos SOS',
    fr: 'Contacts SOS',
    it: 'Contatti SOS',
  },
  contactAdded: {
    en: 'SOS contact added successfully.',
    de: 'Der SOS-Kontakt wurde hinzugefügt.',
    es: 'El contacto SOS se ha añadido.',
    fr: 'Le contact SOS a été ajouté.',
    it: 'Il contatto SOS è stato aggiunto.',
  },
  contactUpdated: {
    en: 'SOS contact updated successfully.',
    de: 'Der SOS-Kontakt wurde geändert.',
    es: 'El contacto SOS se ha actualizado.',
    fr: 'Le contact SOS a été modifié.',
    it: 'Il contatto SOS è stato aggiornato.',
  },
  contactDeleted: {
    en: 'SOS contact deleted successfully.',
    de: 'Der SOS-Kontakt wurde gelöscht.',
    es: 'El contacto SOS se ha eliminado.',
    fr: 'Le contact SOS a été supprimé.',
    it: 'Il contatto SOS è stato eliminato.',
  },
  contactNotFound: {
    en: 'SOS contact not found.',
    de: 'Diesen SOS-Kontakt gibt es nicht.',
    es: 'Este contacto SOS no existe.',
    fr: "Ce contact SOS n'existe pas.",
    it: 'Questo contatto SOS non esiste.',
  },
  ownNumber: {
    en: 'You cannot add your own number.',
    de: 'Sie können nicht Ihre eigene Nummer hinzufügen.',
    es: 'No puedes añadir tu propio número.',
    fr: 'Vous ne pouvez pas ajouter votre propre numéro.',
    it: 'Non puoi aggiungere il tuo numero.',
  },
  duplicateContact: {
    en: 'This number is already one of your SOS contacts.',
    de: 'Diese Nummer ist bereits einer Ihrer SOS-Kontakte.',
    es: 'Este número ya es uno de tus contactos SOS.',
    fr: 'Ce numéro fait déjà partie de vos contacts SOS.',
    it: 'Questo numero è già tra i tuoi contatti SOS.',
  },
  addContactFirst: {
    en: 'Please add an SOS contact first.',
    de: 'Bitte fügen Sie zuerst einen SOS-Kontakt hinzu.',
    es: 'Primero añade un contacto SOS.',
    fr: "Veuillez d'abord ajouter un contact SOS.",
    it: 'Aggiungi prima un contatto SOS.',
  },
  sosSendLimit: {
    en: 'You have sent several SOS alerts within a minute. Please wait a moment, or call your contacts.',
    de: 'Sie haben innerhalb einer Minute mehrere SOS-Alarme gesendet. Bitte warten Sie kurz oder rufen Sie Ihre Kontakte an.',
    es: 'Has enviado varias alertas SOS en un minuto. Espera un momento o llama a tus contactos.',
    fr: 'Vous avez envoyé plusieurs alertes SOS en une minute. Veuillez patienter un instant ou appeler vos contacts.',
    it: 'Hai inviato diversi allarmi SOS in un minuto. Attendi un momento oppure chiama i tuoi contatti.',
  },
  sosAddLimit: {
    en: 'You have changed your SOS contacts many times within an hour. Please try again later.',
    de: 'Sie haben Ihre SOS-Kontakte innerhalb einer Stunde sehr oft geändert. Bitte versuchen Sie es später noch einmal.',
    es: 'Has cambiado tus contactos SOS muchas veces en una hora. Vuelve a intentarlo más tarde.',
    fr: 'Vous avez modifié vos contacts SOS de nombreuses fois en une heure. Veuillez réessayer plus tard.',
    it: "Hai modificato i tuoi contatti SOS molte volte nell'ultima ora. Riprova più tardi.",
  },
  sosRequests: {
    en: 'SOS requests',
    de: 'Empfangene SOS-Alarme',
    es: 'Alertas SOS recibidas',
    fr: 'Alertes SOS reçues',
    it: 'Allarmi SOS ricevuti',
  },
  sosHistory: {
    en: 'SOS history',
    de: 'SOS-Verlauf',
    es: 'Historial de SOS',
    fr: 'Historique SOS',
    it: 'Cronologia SOS',
  },

  policeStations: {
    en: 'Police stations',
    de: 'Polizeiwachen',
    es: 'Comisarías',
    fr: 'Commissariats',
    it: 'Stazioni di polizia',
  },
  announcements: {
    en: 'Announcements',
    de: 'Mitteilungen',
    es: 'Anuncios',
    fr: 'Annonces',
    it: 'Annunci',
  },
  pageNotFound: {
    en: 'Page not found.',
    de: 'Diese Seite gibt es nicht.',
    es: 'Esta página no existe.',
    fr: "Cette page n'existe pas.",
    it: 'Questa pagina non esiste.',
  },
  about: { en: 'About', de: 'Über uns', es: 'Acerca de', fr: 'À propos', it: 'Chi siamo' },
  terms: {
    en: 'Terms & Conditions',
    de: 'Nutzungsbedingungen',
    es: 'Términos y condiciones',
    fr: "Conditions d'utilisation",
    it: 'Termini e condizioni',
  },
  privacyPolicy: {
    en: 'Privacy Policy',
    de: 'Datenschutzerklärung',
    es: 'Política de privacidad',
    fr: 'Politique de confidentialité',
    it: 'Informativa sulla privacy',
  },
  advertisementSent: {
    en: 'Thank you, our team will contact you about your advertisement.',
    de: 'Danke, unser Team meldet sich bei Ihnen wegen Ihrer Werbung.',
    es: 'Gracias, nuestro equipo se pondrá en contacto contigo sobre tu anuncio.',
    fr: 'Merci, notre équipe vous contactera au sujet de votre publicité.',
    it: 'Grazie, il nostro team ti contatterà per la tua pubblicità.',
  },
  messageSent: {
    en: 'Thank you, your message has been sent.',
    de: 'Danke, Ihre Nachricht wurde gesendet.',
    es: 'Gracias, tu mensaje se ha enviado.',
    fr: 'Merci, votre message a été envoyé.',
    it: 'Grazie, il tuo messaggio è stato inviato.',
  },
  idempotencyKeyInvalid: {
    en: 'The Idempotency-Key header must be 1 to 255 printable characters.',
    de: 'Der Header „Idempotency-Key“ muss aus 1 bis 255 druckbaren Zeichen bestehen.',
    es: 'La cabecera «Idempotency-Key» debe tener de 1 a 255 caracteres imprimibles.',
    fr: "L'en-tête « Idempotency-Key » doit comporter de 1 à 255 caractères imprimables.",
    it: "L'intestazione «Idempotency-Key» deve contenere da 1 a 255 caratteri stampabili.",
  },
  idempotencyKeyReused: {
    en: 'This Idempotency-Key was already used for a different request.',
    de: 'Dieser Idempotency-Key wurde schon für eine andere Anfrage verwendet.',
    es: 'Esta Idempotency-Key ya se usó para otra solicitud.',
    fr: 'Cette Idempotency-Key a déjà servi pour une autre requête.',
    it: 'Questa Idempotency-Key è già stata usata per una richiesta diversa.',
  },
} satisfies Record<string, Texts>;

/**
 * How each language sets off a member name inside a sentence: comment becomes „comment“ in German,
 * «comment» in Spanish and Italian, and « comment » with inner spaces in French. English leaves
 * the name bare, as its sentence frame does too.
 */
const quoted: Record<Language, (s: string) => string> = {
  en: (s) => s,
  de: (s) => `„${s}“`,
  es: (s) => `«${s}»`,
  fr: (s) => `« ${s} »`,
  it: (s) => `«${s}»`,
};

/** "The <member> field <rule>." in each language. */
const field = (member: string, rule: Texts): Texts => ({
  en: `The ${member} field ${rule.en}.`,
  de: `Das Feld ${quoted.de(member)} ${rule.de}.`,
  es: `El campo ${quoted.es(member)} ${rule.es}.`,
  fr: `Le champ ${quoted.fr(member)} ${rule.fr}.`,
  it: `Il campo ${quoted.it(member)} ${rule.it}.`,
});

/**
 * Joins the items with the language's own "or": two values give `"like" or "dislike"` in English
 * and `"like" oder "dislike"` in German. With three or more, Intl also places the commas.
 */
const orList = (lang: Language, items: string[]) =>
  new Intl.ListFormat(lang, { type: 'disjunction' }).format(items);

/** The checks a member can fail; each completes "The <member> field ...". */
const RULES = {
  // Every rule is a function, even one without arguments, so that `fieldMessage` can call them all
  // alike. The phrase starts with its verb and has no full stop, because `field` adds both the
  // subject and the stop: "The comment field is required."
  required: () => ({
    en: 'is required',
    de: 'ist erforderlich',
    es: 'es obligatorio',
    fr: 'est obligatoire',
    it: 'è obbligatorio',
  }),
  text: () => ({
    en: 'must be text',
    de: 'muss Text sein',
    es: 'debe ser texto',
    fr: 'doit être du texte',
    it: 'deve essere un testo',
  }),
  // The limit arrives as a string, since arguments pass through the "|" encoding. The message
  // "maxChars|500" gives "must be at most 500 characters". The number is inserted as it stands,
  // without thousands separators.
  maxChars: (max: string) => ({
    en: `must be at most ${max} characters`,
    de: `darf höchstens ${max} Zeichen lang sein`,
    es: `debe tener como máximo ${max} caracteres`,
    fr: `doit comporter au plus ${max} caractères`,
    it: `deve contenere al massimo ${max} caratteri`,
  }),
  notEmpty: () => ({
    en: 'must not be empty',
    de: 'darf nicht leer sein',
    es: 'no puede estar vacío',
    fr: 'ne doit pas être vide',
    it: 'non può essere vuoto',
  }),
  wholeNumber: () => ({
    en: 'must be a whole number',
    de: 'muss eine ganze Zahl sein',
    es: 'debe ser un número entero',
    fr: 'doit être un nombre entier',
    it: 'deve essere un numero intero',
  }),
  number: () => ({
    en: 'must be a number',
    de: 'muss eine Zahl sein',
    es: 'debe ser un número',
    fr: 'doit être un nombre',
    it: 'deve essere un numero',
  }),
  // The arguments count by position, the minimum first; swapped ones would still compile and give
  // a wrong sentence. Negative bounds survive the encoding because only "|" separates:
  // "range|-90|90" gives "must be a number from -90 to 90".
  range: (min: string, max: string) => ({
    en: `must be a number from ${min} to ${max}`,
    de: `muss eine Zahl von ${min} bis ${max} sein`,
    es: `debe ser un número entre ${min} y ${max}`,
    fr: `doit être un nombre compris entre ${min} et ${max}`,
    it: `deve essere un numero da ${min} a ${max}`,
  }),
  phoneDigits: () => ({
    en: 'must be the phone number in digits',
    de: 'muss die Telefonnummer in Ziffern sein',
    es: 'debe ser el número de teléfono en cifras',
    fr: 'doit être le numéro de téléphone en chiffres',
    it: 'deve essere il numero di telefono in cifre',
  }),
  dialCode: () => ({
    en: 'must be the dialling code in digits, without "+"',
    de: 'muss die Landesvorwahl in Ziffern sein, ohne „+“',
    es: 'debe ser el prefijo del país en cifras, sin «+»',
    fr: "doit être l'indicatif du pays en chiffres, sans « + »",
    it: 'deve essere il prefisso internazionale in cifre, senza «+»',
  }),
  email: () => ({
    en: 'must be a valid email address',
    de: 'muss eine gültige E-Mail-Adresse sein',
    es: 'debe ser una dirección de correo electrónico válida',
    fr: 'doit être une adresse e-mail valide',
    it: 'deve essere un indirizzo email valido',
  }),
  // Takes as many values as the message carries: "oneOf|like|dislike" calls it with two. A value
  // must not contain "|" itself, or it would be split and listed as two.
  oneOf: (...values: string[]) => {
    // The values keep plain double quotes in every language, unlike member names, because they are
    // literals the client has to send exactly. Only the joining word and the punctuation follow
    // the language.
    const list = (lang: Language) =>
      orList(
        lang,
        values.map((v) => `"${v}"`),
      );
    return {
      en: `must be one of ${list('en')}`,
      de: `muss einer dieser Werte sein: ${list('de')}`,
      es: `debe ser uno de estos valores: ${list('es')}`,
      fr: `doit être l'une de ces valeurs : ${list('fr')}`,
      it: `deve essere uno di questi valori: ${list('it')}`,
    };
  },
  sosId: () => ({
    en: 'must be "" or a contact id',
    de: 'muss "" oder die ID eines Kontakts sein',
    es: 'debe ser "" o el identificador de un contacto',
    fr: 'doit être "" ou l\'identifiant d\'un contact',
    it: 'deve essere "" oppure l\'identificativo di un contatto',
  }),
  userId: () => ({
    en: 'must be a user id',
    de: 'muss die ID eines Benutzers sein',
    es: 'debe ser el identificador de un usuario',
    fr: "doit être l'identifiant d'un utilisateur",
    it: "deve essere l'identificativo di un utente",
  }),
  // The limit of 100 is part of the text, not an argument, so it does not follow a limit changed
  // elsewhere; all five phrases would have to be edited by hand.
  radius: () => ({
    en: 'must be a number of kilometres up to 100, or ""',
    de: 'muss eine Anzahl Kilometer bis 100 sein oder ""',
    es: 'debe ser un número de kilómetros hasta 100, o ""',
    fr: 'doit être un nombre de kilomètres jusqu’à 100, ou ""',
    it: 'deve essere un numero di chilometri fino a 100, oppure ""',
  }),
  // The separator is shown in each language's own quotation marks; they belong to the sentence and
  // not to the value to be sent.
  categoryIds: () => ({
    en: 'must be category ids joined by ","',
    de: 'muss aus Kategorie-IDs bestehen, getrennt durch „,“',
    es: 'debe ser una lista de identificadores de categoría separados por «,»',
    fr: "doit être une liste d'identifiants de catégories séparés par « , »",
    it: 'deve essere un elenco di identificativi di categoria separati da «,»',
  }),
  phone: () => ({
    en: 'must be a phone number',
    de: 'muss eine Telefonnummer sein',
    es: 'debe ser un número de teléfono',
    fr: 'doit être un numéro de téléphone',
    it: 'deve essere un numero di telefono',
  }),
  // Only the upper bound is an argument. The lower bound of 1 is fixed in the wording, so this
  // rule suits only members that may not be empty.
  printable: (max: string) => ({
    en: `must be 1 to ${max} printable characters`,
    de: `muss aus 1 bis ${max} druckbaren Zeichen bestehen`,
    es: `debe tener de 1 a ${max} caracteres imprimibles`,
    fr: `doit comporter de 1 à ${max} caractères imprimables`,
    it: `deve contenere da 1 a ${max} caratteri stampabili`,
  }),
  // Also the fallback: `fieldMessage` uses it for any message that names no rule. Removing or
  // renaming it would break that lookup.
  invalid: () => ({
    en: 'is not valid',
    de: 'ist ungültig',
    es: 'no es válido',
    fr: "n'est pas valide",
    it: 'non è valido',
  }),
  // The id is optional: "unknownCategory|7" ends in ": 7", while "unknownCategory" alone leaves
  // the colon out as well. An empty id counts as none, but "0" is shown, since it is a string here
  // and a non-empty string is truthy. French puts a space before the colon, so the colon belongs
  // inside the condition.
  unknownCategory: (id?: string) => ({
    en: `names an unknown category${id ? `: ${id}` : ''}`,
    de: `nennt eine unbekannte Kategorie${id ? `: ${id}` : ''}`,
    es: `indica una categoría desconocida${id ? `: ${id}` : ''}`,
    fr: `désigne une catégorie inconnue${id ? ` : ${id}` : ''}`,
    it: `indica una categoria sconosciuta${id ? `: ${id}` : ''}`,
  }),
  onePicture: () => ({
    en: 'takes one picture',
    de: 'nimmt ein einziges Bild',
    es: 'admite una sola imagen',
    fr: "n'accepte qu'une seule image",
    it: "accetta un'unica immagine",
  }),
  maxPhotos: (max: string) => ({
    en: `takes at most ${max} photos`,
    de: `nimmt höchstens ${max} Fotos`,
    es: `admite como máximo ${max} fotos`,
    fr: `accepte au plus ${max} photos`,
    it: `accetta al massimo ${max} foto`,
  }),
  // `storeUpload` answers with this rule in three cases: the first bytes match no known format,
  // the header does not read, or decoding fails. The formats are spelled out here, so a new
  // ImageKind needs these five phrases changed along with `imageKind`.
  picture: () => ({
    en: 'must be a picture (JPEG, PNG, GIF or WebP)',
    de: 'muss ein Bild sein (JPEG, PNG, GIF oder WebP)',
    es: 'debe ser una imagen (JPEG, PNG, GIF o WebP)',
    fr: 'doit être une image (JPEG, PNG, GIF ou WebP)',
    it: "deve essere un'immagine (JPEG, PNG, GIF o WebP)",
  }),
  // `storeUpload` passes MAX_FRAMES as a number, and the encoding turns it into the string
  // expected here: "pictureFrames|1000". The limit itself is allowed, as the check refuses only
  // more frames than that.
  pictureFrames: (max: string) => ({
    en: `must be an animation of at most ${max} frames`,
    de: `muss eine Animation von höchstens ${max} Einzelbildern sein`,
    es: `debe ser una animación de ${max} fotogramas como máximo`,
    fr: `doit être une animation de ${max} images au plus`,
    it: `deve essere un'animazione di al massimo ${max} fotogrammi`,
  }),
  // The figure is the pixel cap divided by 1,000,000 and rounded down, so 50,000,000 reads as 50
  // and a cap of 2,500,000 would read as 2. The words about frames matter because the count covers
  // a whole animation: five frames of 500 × 500 are 1.25 megapixels, though each one is small.
  picturePixels: (mp: string) => ({
    en: `must be a picture of at most ${mp} megapixels, all frames together`,
    de: `muss ein Bild von höchstens ${mp} Megapixeln sein, alle Einzelbilder zusammen`,
    es: `debe ser una imagen de ${mp} megapíxeles como máximo, sumando todos los fotogramas`,
    fr: `doit être une image de ${mp} mégapixels au plus, toutes les images comprises`,
    it: `deve essere un'immagine di al massimo ${mp} megapixel, tutti i fotogrammi insieme`,
  }),
  // A megabyte is 1,048,576 bytes here, as `storeUpload` divides the byte cap by that and rounds
  // down: 10,485,760 bytes read as 10 MB. Unlike the pixel and frame rules, this one is decided
  // from the file size alone, before the bytes are read. French writes the unit as "Mo".
  pictureSize: (mb: string) => ({
    en: `must be a picture of at most ${mb} MB`,
    de: `muss ein Bild von höchstens ${mb} MB sein`,
    es: `debe ser una imagen de ${mb} MB como máximo`,
    fr: `doit être une image de ${mb} Mo au plus`,
    it: `deve essere un'immagine di al massimo ${mb} MB`,
  }),
} satisfies Record<string, (...args: string[]) => Texts>;

/**
 * The names come from the keys of RULES, so a misspelt rule does not compile and a new one is
 * accepted as soon as it is added. This depends on `satisfies` above: annotating RULES as a Record
 * with string keys would widen this type to any string.
 */
export type Rule = keyof typeof RULES;

/** A rule as zod carries it in an issue's message: its name and arguments joined by "|". */
export const rule = (name: Rule, ...args: (string | number)[]) => [name, ...args].join('|');

/** The sentence for a member that failed a rule, from the message `rule` made (others read "is not valid"). */
export function fieldMessage(member: string, encoded: string): Texts {
  // Undoes what `rule` did: "range|0|100" becomes the name "range" and the arguments "0" and
  // "100". A text without "|" becomes a name with no arguments.
  const [name, ...args] = encoded.split('|');
  // The cast allows a lookup by any string, because the message may not come from `rule` at all: a
  // schema check without a message of its own leaves zod's default wording here. Such a text
  // matches no key, so `invalid` steps in and the client gets a translated sentence instead of
  // zod's English one.
  const make = (RULES as Record<string, (...a: string[]) => Texts>)[name ?? ''] ?? RULES.invalid;
  // The number of arguments is not checked here. Surplus ones are ignored by the rule, but a
  // missing one would appear in the sentence as "undefined", so the caller of `rule` must pass
  // what the rule takes.
  return field(member, make(...args));
}

/**
 * For checks made outside a schema, such as those in `storeUpload`. Going through the encoding
 * turns numbers into strings and gives the same sentence as a schema failure would:
 * `fieldError('image', 'pictureFrames', 1000)` becomes "pictureFrames|1000" and then "The image
 * field must be an animation of at most 1000 frames."
 */
export const fieldError = (member: string, name: Rule, ...args: (string | number)[]): Text =>
  fieldMessage(member, rule(name, ...args));

/**
 * Asks the language's own plural rules instead of comparing with 1, since they differ: French
 * treats 0 as singular, the other four as plural. Every category except "one" takes the second
 * form, including the "many" that some of these languages use for numbers like a million.
 */
const count = (lang: Language, n: number, one: string, other: string) =>
  new Intl.PluralRules(lang).select(n) === 'one' ? one : other;

/** How many contacts an SOS reached, naming those it could not reach. */
export function sosOutcome(alerted: number, total: number, unreached: string[]): Texts {
  // Joins the names with the language's "and": A, B and C become "A, B, and C" in English and "A,
  // B und C" in German. It is a function because the joining word differs in each sentence below.
  const names = (lang: Language) =>
    new Intl.ListFormat(lang, { type: 'conjunction' }).format(unreached);
  // Tested first, so that an alert that reached nobody never reads as sent, whatever the other
  // arguments say. The names go between brackets here, so the caller should pass at least one
  // unreached contact.
  if (alerted === 0)
    return {
      en: `SOS not delivered: none of your contacts has a device that can receive it (${names('en')}). Please call them.`,
      de: `SOS nicht zugestellt: Keiner Ihrer Kontakte hat ein Gerät, das es empfangen kann (${names('de')}). Bitte rufen Sie sie an.`,
      es: `SOS no entregado: ninguno de tus contactos tiene un dispositivo que pueda recibirlo (${names('es')}). Llámalos.`,
      fr: `SOS non transmis : aucun de vos contacts n'a d'appareil capable de le recevoir (${names('fr')}). Veuillez les appeler.`,
      it: `SOS non consegnato: nessuno dei tuoi contatti ha un dispositivo che possa riceverlo (${names('it')}). Chiamali.`,
    };
  // Everyone was reached, so there are no names to list and `total` is not used. The noun follows
  // the count: 1 gives "SOS sent to 1 contact." and 3 gives "SOS sent to 3 contacts."
  if (unreached.length === 0)
    return {
      en: `SOS sent to ${alerted} ${count('en', alerted, 'contact', 'contacts')}.`,
      de: `SOS an ${alerted} ${count('de', alerted, 'Kontakt', 'Kontakte')} gesendet.`,
      es: `SOS enviado a ${alerted} ${count('es', alerted, 'contacto', 'contactos')}.`,
      fr: `SOS envoyé à ${alerted} ${count('fr', alerted, 'contact', 'contacts')}.`,
      it: `SOS inviato a ${alerted} ${count('it', alerted, 'contatto', 'contatti')}.`,
    };
  // Some were reached and some not. With 2 alerted, a total of 3 and one name left over, English
  // starts "SOS sent to 2 of your 3 contacts." The plural is fixed because one reached and one
  // unreached contact already make two. The numbers are not compared with the list, so the caller
  // must keep `total` equal to the alerted plus the unreached.
  return {
    en: `SOS sent to ${alerted} of your ${total} contacts. Not alerted, as they have no device that can receive it: ${names('en')}.`,
    de: `SOS an ${alerted} von ${total} Kontakten gesendet. Nicht alarmiert, da ohne Gerät, das es empfangen kann: ${names('de')}.`,
    es: `SOS enviado a ${alerted} de tus ${total} contactos. Sin avisar, porque no tienen un dispositivo que pueda recibirlo: ${names('es')}.`,
    fr: `SOS envoyé à ${alerted} de vos ${total} contacts. Non alertés, faute d'appareil capable de le recevoir : ${names('fr')}.`,
    it: `SOS inviato a ${alerted} dei tuoi ${total} contatti. Non avvisati, perché senza un dispositivo che possa riceverlo: ${names('it')}.`,
  };
}

/**
 * Says only that the record is missing, not whether the alert arrived, so it can follow an outcome
 * sentence through `joined`. It stands outside M, so the test that walks M does not cover it; the
 * Texts type still demands all five languages.
 */
export const sosNotSaved: Texts = {
  en: 'The alert could not be saved, so it is missing from the SOS lists.',
  de: 'Der Alarm konnte nicht gespeichert werden und fehlt deshalb in den SOS-Listen.',
  es: 'La alerta no se ha podido guardar, por lo que no aparece en las listas de SOS.',
  fr: "L'alerte n'a pas pu être enregistrée : elle manque donc dans les listes SOS.",
  it: "L'allarme non è stato salvato, quindi manca negli elenchi SOS.",
};

/** Two messages one after the other, in each language. */
export const joined = (a: Texts, b: Texts): Texts => ({
  en: `${a.en} ${b.en}`,
  de: `${a.de} ${b.de}`,
  es: `${a.es} ${b.es}`,
  fr: `${a.fr} ${b.fr}`,
  it: `${a.it} ${b.it}`,
});
