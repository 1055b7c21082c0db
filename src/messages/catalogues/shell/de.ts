/*
 * Holds the German wording of the studio's shell, from diagnosing a serial port to reporting a
 * lost USB link. ShellTexts ties its keys to the English object: adding a key there stops this
 * object from compiling until a German text exists, and an extra key here is refused too. That
 * check covers keys alone, so a misspelt placeholder or a broken plural branch still compiles. The
 * texts address the reader as du, and the short status lines are written to agree with the noun
 * they describe, so replacing a noun means rereading the lines that refer to it by pronoun.
 */
import type { ShellTexts } from './en.js';

/**
 * The status and hint lines say er or ihn because they mean der Anschluss, while doctor.bootIntro
 * says sie for die Platine. In doctor.checked the whole phrase sits inside the plural branches: a
 * count of 1 with round 2 reads "1 Anschluss geprüft (Prüfung 2).", and 0 takes other, giving "0
 * Anschlüsse geprüft". {round, number} follows the locale's grouping, so 1234 appears as 1.234 in
 * German. The doctor.tryAgain label is repeated without quotation marks in doctor.noPorts,
 * doctor.noRobotPort and doctor.busy, so a new label must be copied into all three.
 * doctor.joinGroup ends in a colon because the command it mentions has to follow it.
 */
export const shellDe: ShellTexts = {
  'doctor.title': 'Verbindungshilfe',
  'doctor.checking': 'Die Anschlüsse werden geprüft…',
  'doctor.checkFailed': 'Die Anschlüsse konnten nicht geprüft werden: {error}',
  'doctor.checked':
    '{count, plural, one {# Anschluss geprüft} other {# Anschlüsse geprüft}} (Prüfung {round, number}).',
  'doctor.ports': 'Serielle Anschlüsse',
  'doctor.probablyRobot': 'Wahrscheinlich dein Roboter',
  'doctor.use': '{path} verwenden',
  'doctor.advice': 'Was du tun kannst',
  'doctor.tryAgain': 'Noch einmal versuchen',
  'doctor.close': 'Schließen',
  'doctor.holder': '{name} (Prozess {pid})',
  'doctor.state.gone': 'Weg: er wurde ausgesteckt',
  'doctor.state.inUse': 'Belegt von {holders}',
  'doctor.state.denied': 'Du darfst ihn nicht öffnen',
  'doctor.state.free': 'Frei zum Öffnen',
  'doctor.state.othersUnchecked':
    'Nicht von deinen eigenen Programmen belegt; Programme anderer Benutzer konnten nicht geprüft werden',
  'doctor.kind.simulated': 'Simulierter Roboter',
  'doctor.kind.esp32s3Usb': 'ESP32-S3-Platine an ihrem eigenen USB-Anschluss',
  'doctor.kind.cp210x': 'USB-Seriell-Adapter (CP210x), wie auf vielen Roboterplatinen',
  'doctor.kind.ch34x': 'USB-Seriell-Adapter (CH34x), wie auf vielen Roboterplatinen',
  'doctor.kind.usbSerial': 'Ein anderes serielles USB-Gerät',
  'doctor.kind.bluetooth': 'Ein Bluetooth- oder Systemanschluss, kein Roboter',
  'doctor.kind.builtIn': 'Der eigene serielle Anschluss des Computers, kein Roboter',
  'doctor.kind.unknown': 'Unbekannter serieller Anschluss',
  'doctor.noPorts':
    'Es wurde kein serieller Anschluss gefunden. Stecke den Roboter mit einem USB-Kabel an, das Daten überträgt (manche Kabel laden nur), schalte ihn ein und drücke dann auf Noch einmal versuchen.',
  'doctor.noRobotPort':
    'Keiner dieser Anschlüsse sieht nach einem Roboter aus. Prüfe das Kabel und ob der Roboter eingeschaltet ist, und drücke dann auf Noch einmal versuchen.',
  'doctor.busy':
    '{path} ist von {holders} belegt. Schließe dieses Programm und drücke dann auf Noch einmal versuchen.',
  'doctor.joinGroup':
    'Du darfst {path} nicht öffnen: er gehört der Gruppe „{group}“, und dein Konto ist nicht darin. Gib diesen Befehl in einem Terminal ein, melde dich dann ab und wieder an:',
  'doctor.logInAgain':
    'Dein Konto ist in der Gruppe „{group}“, die {path} öffnen darf, aber diese Sitzung hat vor dem Beitritt begonnen. Melde dich ab und wieder an.',
  'doctor.noAccess':
    'Das System lässt das Studio {path} nicht öffnen. Schließe andere Programme, die den Roboter verwenden, oder stecke ihn aus und wieder ein.',
  'doctor.bootQuestion': 'Die Platine nimmt keine neue Firmware an?',
  'doctor.bootIntro': 'Bring sie von Hand in ihren Download-Modus:',
  'doctor.bootHold': 'Halte die BOOT-Taste gedrückt.',
  'doctor.bootTap': 'Halte BOOT weiter gedrückt und drücke einmal RESET.',
  'doctor.bootRelease':
    'Lass BOOT los und spiele die Firmware erneut auf. Drücke RESET, wenn es fertig ist.',

  'bridge.connectionLost': 'Die Verbindung zum Host des Studios ist weg. Neu verbinden…',
  'bridge.linkLost': 'Der Roboter antwortet nicht mehr über Wi-Fi. Er wird erneut gesucht…',
  'bridge.reconnectNow': 'Jetzt neu verbinden',
  'bridge.keptValues': 'Gespeicherte Werte',
  'bridge.dismiss': 'Ausblenden',
  'bridge.storageUnreadable':
    'Die gespeicherten Daten konnten nicht gelesen werden: {error}. Das Studio arbeitet ohne die gespeicherten Werte und speichert nichts Neues, bis das behoben ist.',

  'nav.modelScreen': 'Bildschirm für das Robotermodell',
  'nav.chooseModel': 'Wähle dein Robotermodell',
  'nav.back': 'Zurück',
  'nav.settings': 'Einstellungen',
  'nav.backToStart': 'Zurück zum Startbildschirm',
  'nav.robotSettings': 'Robotereinstellungen',

  'nav.serialPort': 'Serieller Anschluss',
  'nav.portTooltip': 'Wähle den USB-Anschluss des Roboters',
  'nav.refresh': 'Aktualisieren',
  'nav.refreshTooltip': 'Erneut nach Anschlüssen suchen',
  'nav.unpluggedEntry': '{path} (ausgesteckt)',
  'nav.noPortChosen': 'Kein Anschluss gewählt',
  'nav.noRobotFound': 'Kein Roboter gefunden',
  'nav.noRobotHint': 'Stecke den Roboter mit seinem USB-Kabel an.',
  'nav.noRobotHintOr': 'Stecke den Roboter mit seinem USB-Kabel an, oder',
  'nav.useSimulator': 'Simulator verwenden',
  'nav.unpluggedNote': '{path} ist ausgesteckt',
  'nav.unpluggedHint': 'Er bleibt gewählt: stecke den Roboter wieder ein.',
  'nav.unpluggedHintOr': 'Er bleibt gewählt: stecke den Roboter wieder ein, oder',

  'nav.notFound': 'Bildschirm nicht gefunden',
  'nav.notFoundText': 'Unter {path} gibt es keinen Bildschirm.',
  'nav.loading': 'Der Bildschirm wird geladen…',
  'nav.loadFailed': 'Dieser Bildschirm konnte nicht geladen werden',
  'nav.filesChanged': 'Die Dateien des Studios haben sich geändert, während es lief.',
  'nav.reload': 'Studio neu laden',

  'common.ok': 'OK',
  'common.usbLinkLost':
    'USB-Verbindung verloren (Kabel gezogen oder Platine neu gestartet): das Programm wurde angehalten. Stecke den Roboter an und drücke dann noch einmal auf Ausführen.',
};
