/*
 * Stores the texts of three information pages, about, terms and privacy policy, as ready-made HTML
 * in each backend language. The outer key is the language and the inner key the page, so a text is
 * found with PAGES[language][page]. Both levels are Record types: a new Language value or a new
 * page name stops the build until its texts are there. Nothing is computed or filled in, as the
 * template literals have no placeholders. They are used because the texts run over several lines
 * and contain apostrophes and double quotes that would otherwise need escaping.
 */
import type { Language } from '../i18n.ts';

/**
 * The page names are the same in all languages; only the HTML behind them is translated.
 * 'privacy-policy' has a hyphen, so it must be quoted as a key and read with brackets. Each value
 * is an HTML fragment that starts with its own h2 and has no html or body element, so a literal
 * ampersand is written as &amp;amp; in the markup. The texts describe how the service behaves, for
 * example what happens to photo locations and anonymous reports, so a change to such behaviour or
 * to a rule means editing all five languages together.
 */
type Pages = Record<'about' | 'terms' | 'privacy-policy', string>;

/** The information pages as the operators publish them, one set per language. */
export const PAGES: Record<Language, Pages> = {
  en: {
    about: `<h2>About Tavrin</h2>
<p>Tavrin helps neighbours look out for each other. See what people report around you, file a report of your own in a few taps, and reach the people you trust with one SOS button.</p>
<ul><li><b>Map and list</b> of recent reports near you or any place you search.</li><li><b>Reports</b> with photos, a duration, and for lost people, pets or things a search radius and a reward.</li><li><b>SOS</b>: your contacts get your position at once.</li></ul>
<p>In an emergency always call your local emergency number first.</p>`,
    terms: `<h2>Terms &amp; Conditions</h2>
<p>By using Tavrin you agree to these terms.</p>
<ol><li>Report only what you saw or know first-hand. Do not accuse named people.</li><li>Do not post photos that show faces, number plates or private places without need.</li><li>Reports that break these rules may be removed and the account blocked.</li><li>Tavrin is not an emergency service and does not replace the police.</li></ol>`,
    'privacy-policy': `<h2>Privacy Policy</h2>
<p>We keep only what the service needs: your phone number, the name, e-mail and picture you give, your reports with their place, and your SOS contacts.</p>
<ul><li>Location data is removed from the photos you upload.</li><li>Anonymous reports never show your name or picture to others.</li><li>Your SOS position goes only to the contacts you chose.</li></ul>
<p>To have your data deleted, write to us through <b>Contact Admin</b>.</p>`,
  },
  de: {
    about: `<h2>Über Tavrin</h2>
<p>Tavrin hilft Nachbarn, aufeinander zu achten. Sieh, was in deiner Nähe gemeldet wird, melde selbst mit wenigen Schritten und erreiche mit einer SOS-Taste die Menschen, denen du vertraust.</p>
<ul><li><b>Karte und Liste</b> der aktuellen Meldungen in deiner Nähe oder an einem gesuchten Ort.</li><li><b>Meldungen</b> mit Fotos, einer Dauer und bei vermissten Personen, Tieren oder Dingen mit Suchradius und Belohnung.</li><li><b>SOS</b>: deine Kontakte erhalten sofort deinen Standort.</li></ul>
<p>Im Notfall wähle immer zuerst die örtliche Notrufnummer.</p>`,
    terms: `<h2>Nutzungsbedingungen</h2>
<p>Mit der Nutzung von Tavrin stimmst du diesen Bedingungen zu.</p>
<ol><li>Melde nur, was du selbst gesehen hast oder sicher weißt. Beschuldige keine namentlich genannten Personen.</li><li>Veröffentliche keine Fotos von Gesichtern, Kennzeichen oder privaten Orten ohne Not.</li><li>Meldungen, die gegen diese Regeln verstoßen, können entfernt und das Konto gesperrt werden.</li><li>Tavrin ist kein Notdienst und ersetzt nicht die Polizei.</li></ol>`,
    'privacy-policy': `<h2>Datenschutzerklärung</h2>
<p>Wir speichern nur, was der Dienst braucht: deine Telefonnummer, Name, E-Mail und Bild, die du angibst, deine Meldungen mit ihrem Ort und deine SOS-Kontakte.</p>
<ul><li>Standortdaten werden aus hochgeladenen Fotos entfernt.</li><li>Anonyme Meldungen zeigen anderen nie deinen Namen oder dein Bild.</li><li>Deine SOS-Position geht nur an die Kontakte, die du gewählt hast.</li></ul>
<p>Um deine Daten löschen zu lassen, schreib uns über <b>Admin kontaktieren</b>.</p>`,
  },
  es: {
    about: `<h2>Acerca de Tavrin</h2>
<p>Tavrin ayuda a los vecinos a cuidarse entre sí. Mira lo que se informa a tu alrededor, publica tu propio informe en pocos pasos y avisa a las personas de confianza con un solo botón SOS.</p>
<ul><li><b>Mapa y lista</b> de los informes recientes cerca de ti o de cualquier lugar que busques.</li><li><b>Informes</b> con fotos, una duración y, para personas, mascotas u objetos perdidos, un radio de búsqueda y una recompensa.</li><li><b>SOS</b>: tus contactos reciben tu posición al instante.</li></ul>
<p>En una emergencia llama siempre primero al número de emergencias local.</p>`,
    terms: `<h2>Términos y condiciones</h2>
<p>Al usar Tavrin aceptas estos términos.</p>
<ol><li>Informa solo de lo que viste o sabes de primera mano. No acuses a personas con nombre.</li><li>No publiques fotos de caras, matrículas o lugares privados sin necesidad.</li><li>Los informes que incumplan estas reglas pueden eliminarse y la cuenta bloquearse.</li><li>Tavrin no es un servicio de emergencias y no sustituye a la policía.</li></ol>`,
    'privacy-policy': `<h2>Política de privacidad</h2>
<p>Guardamos solo lo que el servicio necesita: tu número de teléfono, el nombre, el correo y la foto que nos das, tus informes con su lugar y tus contactos SOS.</p>
<ul><li>Los datos de ubicación se eliminan de las fotos que subes.</li><li>Los informes anónimos nunca muestran tu nombre ni tu foto.</li><li>Tu posición SOS solo llega a los contactos que elegiste.</li></ul>
<p>Para borrar tus datos, escríbenos desde <b>Contactar con el administrador</b>.</p>`,
  },
  fr: {
    about: `<h2>À propos de Tavrin</h2>
<p>Tavrin aide les voisins à veiller les uns sur les autres. Voyez ce qui est signalé autour de vous, publiez votre propre signalement en quelques gestes et prévenez vos proches d'un seul bouton SOS.</p>
<ul><li><b>Carte et liste</b> des signalements récents près de vous ou d'un lieu recherché.</li><li><b>Signalements</b> avec photos, une durée et, pour les personnes, animaux ou objets perdus, un rayon de recherche et une récompense.</li><li><b>SOS</b> : vos contacts reçoivent aussitôt votre position.</li></ul>
<p>En cas d'urgence, appelez toujours d'abord le numéro d'urgence local.</p>`,
    terms: `<h2>Conditions d'utilisation</h2>
<p>En utilisant Tavrin, vous acceptez ces conditions.</p>
<ol><li>Ne signalez que ce que vous avez vu ou savez directement. N'accusez personne nommément.</li><li>Ne publiez pas sans nécessité de photos de visages, de plaques ou de lieux privés.</li><li>Les signalements contraires à ces règles peuvent être retirés et le compte bloqué.</li><li>Tavrin n'est pas un service d'urgence et ne remplace pas la police.</li></ol>`,
    'privacy-policy': `<h2>Politique de confidentialité</h2>
<p>Nous ne gardons que ce dont le service a besoin : votre numéro, le nom, l'e-mail et la photo que vous donnez, vos signalements avec leur lieu et vos contacts SOS.</p>
<ul><li>Les données de localisation sont retirées des photos envoyées.</li><li>Les signalements anonymes ne montrent jamais votre nom ni votre photo.</li><li>Votre position SOS ne va qu'aux contacts que vous avez choisis.</li></ul>
<p>Pour faire supprimer vos données, écrivez-nous via <b>Contacter l'administrateur</b>.</p>`,
  },
  it: {
    about: `<h2>Informazioni su Tavrin</h2>
<p>Tavrin aiuta i vicini a prendersi cura gli uni degli altri. Guarda cosa viene segnalato intorno a te, invia una tua segnalazione in pochi passi e raggiungi le persone di fiducia con un solo pulsante SOS.</p>
<ul><li><b>Mappa ed elenco</b> delle segnalazioni recenti vicino a te o in un luogo cercato.</li><li><b>Segnalazioni</b> con foto, una durata e, per persone, animali o oggetti smarriti, un raggio di ricerca e una ricompensa.</li><li><b>SOS</b>: i tuoi contatti ricevono subito la tua posizione.</li></ul>
<p>In caso di emergenza chiama sempre prima il numero di emergenza locale.</p>`,
    terms: `<h2>Termini e condizioni</h2>
<p>Usando Tavrin accetti questi termini.</p>
<ol><li>Segnala solo ciò che hai visto o sai direttamente. Non accusare persone per nome.</li><li>Non pubblicare senza necessità foto di volti, targhe o luoghi privati.</li><li>Le segnalazioni contrarie a queste regole possono essere rimosse e l'account bloccato.</li><li>Tavrin non è un servizio di emergenza e non sostituisce la polizia.</li></ol>`,
    'privacy-policy': `<h2>Informativa sulla privacy</h2>
<p>Conserviamo solo ciò che serve al servizio: il tuo numero, il nome, l'e-mail e la foto che ci dai, le tue segnalazioni con il loro luogo e i tuoi contatti SOS.</p>
<ul><li>I dati di posizione vengono rimossi dalle foto caricate.</li><li>Le segnalazioni anonime non mostrano mai il tuo nome o la tua foto.</li><li>La tua posizione SOS va solo ai contatti che hai scelto.</li></ul>
<p>Per far cancellare i tuoi dati, scrivici da <b>Contatta l'amministratore</b>.</p>`,
  },
};
