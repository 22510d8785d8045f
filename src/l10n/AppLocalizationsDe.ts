/*
 * Supplies the German wording of the app's texts as a subclass of AppLocalizations: fixed strings
 * only, with no methods, placeholders or changing state. Code that holds an AppLocalizations reads
 * the same field names whether or not it was given this class.
 */
import { AppLocalizations } from './AppLocalizations';

/** The German texts. */
export class AppLocalizationsDe extends AppLocalizations {
  /**
   * Without a type annotation, a readonly field takes its own literal as its type, which fits the
   * base class only while that declares the wider string. The fields are set after the base
   * constructor returns, so that constructor cannot read the German values.
   */
  readonly loggedInSuccessfully = 'Erfolgreich angemeldet!!';
  readonly wrongOtp = 'Falsches OTP!!';
  readonly leaveHistory = 'Urlaubsverlauf';
  readonly markLeave = 'Urlaub eintragen';
  readonly call = 'Anruf';
  readonly motherContactNo = 'Telefonnummer der Mutter';
  readonly fatherContactNo = 'Telefonnummer des Vaters';
  readonly alternateContactNo = 'Alternative Telefonnummer';
  /**
   * A label, not a flag: being a non-empty string, it is truthy whatever the attendance.
   */
  readonly isPresent = 'Anwesend';
  readonly isPresentCancelled = 'Anwesenheit abbrechen';
  readonly somethingWentWrong = 'Etwas ist schiefgelaufen';
  readonly startDate = 'Startdatum';
  readonly endDate = 'Enddatum';
  readonly leaveType = 'Urlaubsart';
  readonly route = 'Route';
  readonly school = 'Schule';
  readonly routeType = 'Routentyp';
  readonly pick = 'Wählen';
  readonly drop = 'Fallen';
  readonly both = 'Beides';
  readonly addAComment = 'Kommentar hinzufügen';
  readonly typeYourCommentHere = 'Geben Sie hier Ihren Kommentar ein...';
  readonly submit = 'Absenden';
  readonly select = 'Auswählen';
  readonly leaveMarkedSuccessfully = 'Markierung erfolgreich gesetzt!!';
  readonly noOfStudents = 'Anzahl der Schüler';
  readonly goToStudentsList = 'Zur Schülerliste gehen';
  readonly selectLanguage = 'Wählen Sie Sprache aus';
  readonly noDataAvailable = 'Keine Daten verfügbar';
  readonly comments = 'Kommentare';
  readonly deleteLeaveConfirmation = 'Bist du sicher, dass du den Urlaub löschen möchtest?';
  readonly cancel = 'Stornieren';
  /**
   * A reserved word is allowed as a property name, but destructuring it needs another local name.
   */
  readonly delete = 'Löschen';
  readonly leaveDeletedSuccessfully = 'Abwesenheit erfolgreich gelöscht!!';
  readonly logoutConfirmation = 'Sind Sie sicher, dass Sie sich abmelden möchten?';
  readonly logout = 'Abmelden';
  readonly teacherName = 'Name des Lehrers';
  readonly enterName = 'Namen eingeben';
  readonly mobileNo = 'Mobil-Nr.';
  readonly enterMobileNumber = 'Geben Sie die Mobiltelefonnummer ein';
  readonly login = 'Login';
  /**
   * Held apart from somethingWentWrong, so a change of wording has to be made in both.
   */
  readonly somethingWentWrongExclaimed = 'Etwas ist schief gelaufen!!';
  readonly pleaseEnterMobileNo = 'Bitte geben Sie Ihre Mob-Nr. ein.';
  readonly pleaseEnterName = 'Bitte geben Sie Ihren Namen ein';
  readonly otpVerification = 'OTP-Verifizierung';
  readonly enterOtpProvided =
    'Geben Sie das OTP ein, das Ihnen zum Zeitpunkt der Zulassung zur Verfügung gestellt wurde';
  readonly verify = 'Verifizieren';
  readonly view = 'Sicht';
  readonly changeLanguage = 'Sprache ändern';
  readonly map = 'Karte';
  readonly tryAgain = 'Erneut versuchen';
}
