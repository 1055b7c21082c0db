/** The block screens' texts in German. */
import type { workspaceEn } from './en.js';

/**
 * Maps each message key of the English table to German text, so a key added there without a German
 * entry fails to compile. The values are typed as plain string because the English table is "as
 * const", and its literal types would otherwise demand the English words themselves. The type-only
 * import leaves no run-time dependency on the English table. Slot names in braces are not checked
 * by the type, so they must be kept by hand. workspace.greenLight.green is inflected as "grüne" to
 * fit "das {green} Licht". In workspace.note.looseBlocks, count 1 gives "1 loser Block gehört
 * nicht zum Programm", and 3 gives "3 lose Blöcke gehören nicht zum Programm".
 */
export const workspaceDe: Readonly<Record<keyof typeof workspaceEn, string>> = {
  'workspace.ok': 'OK',
  'workspace.cancel': 'Abbrechen',
  'workspace.save': 'Speichern',
  'workspace.back': 'Zurück',
  'workspace.projectFile': 'Projektdatei',
  'workspace.connect': 'VERBINDEN',
  'workspace.connected': 'VERBUNDEN',
  'workspace.connectedPicture': 'Verbunden',
  'workspace.notConnectedPicture': 'Nicht verbunden',
  'workspace.manualArm': 'Arm von Hand',

  'workspace.header.newFile': 'Neue Datei',
  'workspace.header.untitled': 'Neue Datei',
  'workspace.header.open': 'Öffnen',
  'workspace.header.projects': 'Projekte',
  'workspace.header.saveToKit': 'Auf dem Roboter speichern',
  'workspace.header.rcCar': 'Ferngesteuertes Auto',
  'workspace.header.serialMonitor': 'Serieller Monitor',
  'workspace.header.wifiConnected': 'Wi-Fi verbunden',
  'workspace.header.wifiDisconnected': 'Wi-Fi getrennt',
  'workspace.header.usbConnected': 'USB verbunden',
  'workspace.header.usbDisconnected': 'USB getrennt',

  'workspace.tooltip.backWorkspace': 'Die Arbeitsfläche verlassen',
  'workspace.tooltip.manualArm': 'Den Arm von Hand bewegen',
  'workspace.tooltip.new': 'Ein neues Projekt beginnen',
  'workspace.tooltip.open': 'Eine Projektdatei öffnen',
  'workspace.tooltip.projects': 'Die Projektliste öffnen',
  'workspace.tooltip.rcCar': 'Mit dem Pin-Feld fahren',
  'workspace.tooltip.run': 'Das Programm auf dem Roboter ausführen',
  'workspace.tooltip.save': 'Das Projekt speichern',
  'workspace.tooltip.saveToKit': 'Das Programm auf dem Roboter speichern',
  'workspace.tooltip.usbConnected': 'Über USB verbunden',
  'workspace.tooltip.usbDisconnected': 'Über USB verbinden',
  'workspace.tooltip.wifiConnected': 'Mit dem Wi-Fi des Roboters verbunden',
  'workspace.tooltip.wifiDisconnected': 'Mit dem Wi-Fi des Roboters verbinden',

  'workspace.link.label': 'Verbindung',
  'workspace.link.usb': 'USB',
  'workspace.link.wifi': 'Wi-Fi',
  'workspace.link.simulator': 'Simulator',

  'workspace.greenLight.label': 'Warte auf das grüne Licht',
  'workspace.greenLight.wait': 'Bitte warte, bis das {green} Licht blinkt',
  'workspace.greenLight.green': 'grüne',
  'workspace.greeting.answered': 'Der Roboter hat geantwortet: Firmware {version}.',
  'workspace.greeting.restarted':
    'Der Roboter ist beim Öffnen seines Anschlusses neu gestartet; wir grüßen ihn noch einmal…',
  'workspace.greeting.again': 'Noch keine Antwort; wir grüßen den Roboter noch einmal…',
  'workspace.greeting.waiting': 'Warte auf die Antwort des Roboters…',
  'workspace.noAnswer.title': 'Der Roboter hat nicht geantwortet',
  'workspace.noAnswer.intro':
    'Der Roboter an {port} hat nicht auf den Gruß des Studios geantwortet. Probiere eins davon:',
  'workspace.noAnswer.introNoPort':
    'Der Roboter an seinem Anschluss hat nicht auf den Gruß des Studios geantwortet. Probiere eins davon:',
  'workspace.noAnswer.reset':
    'Drücke die Reset-Taste des Roboters, warte einen Moment und wähle dann {tryAgain}.',
  'workspace.noAnswer.replug':
    'Zieh das USB-Kabel ab, steck es wieder ein und klicke auf die USB-Schaltfläche.',
  'workspace.noAnswer.cable':
    'Prüfe, ob das Kabel Daten überträgt (manche Kabel laden nur) und ob der gewählte Anschluss der des Roboters ist.',
  'workspace.noAnswer.help': 'Öffne {help}, um zu sehen, was jeder Anschluss ist.',
  'workspace.noAnswer.tryAgain': 'Noch einmal versuchen',

  'workspace.category.events': 'EREIGNISSE',
  'workspace.category.sensors': 'SENSOREN',
  'workspace.category.operators': 'OPERATOREN',
  'workspace.category.variables': 'VARIABLEN',
  'workspace.category.pins': 'PINS',
  'workspace.category.serial': 'SERIELL',
  'workspace.category.control': 'STEUERUNG',

  'workspace.editor.categories': 'Blockkategorien',
  'workspace.editor.workspace': 'Block-Arbeitsfläche',
  'workspace.editor.undo': 'Rückgängig',
  'workspace.editor.redo': 'Wiederholen',
  'workspace.editor.run': 'Ausführen',
  'workspace.editor.stop': 'Stopp',
  'workspace.editor.opening': 'Projekt wird geöffnet',
  'workspace.editor.openingProgress': 'Projekt wird geöffnet… {percent} %',
  'workspace.monitor.title': 'Serieller Monitor',
  'workspace.monitor.disableAutoscroll': 'Autoscroll aus',
  'workspace.monitor.enableAutoscroll': 'Autoscroll an',
  'workspace.monitor.close': 'Schließen',
  'workspace.monitor.typeHere': 'Hier tippen',
  'workspace.monitor.message': 'Nachricht',

  'workspace.note.label': 'Hinweise vom Roboter',
  'workspace.note.stored': 'Auf dem Roboter gespeichert',
  'workspace.note.finished': 'Programm beendet',
  'workspace.note.looseBlocks':
    '{count, plural, one {# loser Block gehört nicht zum Programm} other {# lose Blöcke gehören nicht zum Programm}}',
  'workspace.warning.notPrinted':
    'Serial Print kann diesen Block nicht ausgeben,\nalso gibt er nichts aus.\nSetze hier einen Text, eine Zahl, eine Variable oder einen Sensor ein.',
  'workspace.warning.countNotUsed':
    'Wiederhole benutzt diesen Block nicht.\nEs wiederholt die Zahl im Feld darunter.\nNimm den Block heraus, um diese Zahl zu sehen.',

  'workspace.dialog.connectionRequired.title': 'Verbindung nötig',
  'workspace.dialog.connectionRequired.text':
    'Bitte verbinde Wi-Fi und USB, bevor du das Programm ausführst.',
  'workspace.dialog.noRobotPort.title': 'Kein Roboter-Anschluss',
  'workspace.dialog.noRobotPort.text':
    'Es ist kein Roboter-Anschluss gewählt, also wurde nichts geöffnet. Schließe den Roboter mit seinem USB-Kabel an und wähle seinen Anschluss in der Liste, oder nimm den Simulator.',
  'workspace.dialog.robotUnplugged.title': 'Roboter ausgesteckt',
  'workspace.dialog.robotUnplugged.text':
    'Der gewählte Anschluss {port} ist ausgesteckt, also wurde nichts geöffnet. Steck den Roboter wieder ein: Er wird wieder gewählt, sobald er in der Liste steht. Oder wähle einen anderen Anschluss in der Liste.',
  'workspace.dialog.noBlocks.title': 'Keine Blöcke',
  'workspace.dialog.noBlocks.text': 'Bitte wähle die Blöcke, bevor du das Programm ausführst.',
  'workspace.dialog.tooLarge.title': 'Projekt zu groß',
  'workspace.dialog.tooLarge.blocks':
    'Dieses Projekt hat {blocks, number} Blöcke, mehr als die {limit, number}, die der Editor öffnen kann. Es wurde nichts geändert.',
  'workspace.dialog.tooLarge.depth':
    'Dieses Projekt verschachtelt Blöcke {depth, number} Ebenen tief, tiefer als die {limit, number}, die der Editor öffnen kann. Es wurde nichts geändert.',
  'workspace.dialog.nothingToStore.text':
    'Bitte füge ein paar Blöcke hinzu, bevor du das Programm auf dem Roboter speicherst.',
  'workspace.dialog.cannotRun.title': 'Das Programm kann nicht laufen',
  'workspace.dialog.cannotStore.title': 'Das Programm kann nicht gespeichert werden',
  'workspace.dialog.emptySave.title': 'Eine leere Datei kann nicht gespeichert werden',
  'workspace.dialog.emptySave.text': 'Bitte füge ein paar Blöcke hinzu, bevor du speicherst.',
  'workspace.dialog.saveFailed.title': 'Speichern fehlgeschlagen',
  'workspace.dialog.saveFailed.text': 'Beim Speichern der Datei ist ein Fehler aufgetreten.',
  'workspace.dialog.saveFailed.textWithReason':
    'Beim Speichern der Datei ist ein Fehler aufgetreten. {reason}',
  'workspace.dialog.saveFailed.noAnswer': 'Der Computer hat nicht geantwortet.',
  'workspace.dialog.saveFailed.noModel':
    'Es gibt kein Robotermodell, für das das Projekt gespeichert werden kann.',
  'workspace.dialog.exit.title': 'Möchtest du die Datei vor dem Beenden speichern?',
  'workspace.dialog.exit.dontSave': 'Nicht speichern',
  'workspace.dialog.variableName.title': 'Name der Variable eingeben',
  'workspace.dialog.variableName.required': 'Bitte gib einen gültigen Variablennamen ein',
  'workspace.dialog.deleteVariable': 'Möchtest du die Variable „{name}“ löschen?',
  'workspace.dialog.variableDeleted': 'Variable „{name}“ gelöscht!',
  'workspace.dialog.notAProject.title': 'Diese Datei kann nicht geöffnet werden',
  'workspace.dialog.unreadableFile': '{file} konnte nicht gelesen werden.',
  'workspace.dialog.projectNotAdded.title': 'Das Projekt wurde nicht hinzugefügt',

  'workspace.projects.heading': 'Projekte',
  'workspace.projects.keyboardDrive': 'Mit der Tastatur fahren',
  'workspace.projects.upload': 'Eine ORVO-Datei hochladen',
  'workspace.projects.listUnreadable':
    'Die gespeicherte Projektliste kann nicht gelesen werden, also kann kein Projekt hinzugefügt werden.',
  'workspace.projects.noModel':
    'Öffne diesen Bildschirm mit einem Robotermodell, um Projekte hinzuzufügen.',
  'workspace.projects.notAList': 'Die Projektdaten sind nicht die erwartete Liste.',
  'workspace.projects.notJson': 'Die gespeicherte Projektliste ist kein JSON: {error}',
  'workspace.projects.readFailed': 'Die Projektliste kann nicht gelesen werden: {error}',
  'workspace.projects.writeFailed': 'Die Projektliste kann nicht geschrieben werden: {error}',
  'workspace.projects.add': 'Projekt hinzufügen',
  'workspace.projects.nameDialog': 'Projektnamen eingeben',
  'workspace.projects.name': 'Projektname',
  'workspace.projects.wiredPicture': 'Kabel',
  'workspace.projects.simulatorPicture': 'Simulator',
  'workspace.recent.heading': 'Zuletzt benutzte Dateien',
  'workspace.recent.missing': 'Fehlt',
  'workspace.recent.missingNote': 'Diese Datei ist nicht mehr dort, wo sie gespeichert wurde.',
  'workspace.recent.remove': '{name} aus den zuletzt benutzten Dateien entfernen',
  'workspace.recent.noModel': 'Kein Modell',

  'workspace.gripper.title': 'Arm-Blöcke',
  'workspace.gripper.connection': 'Verbindung zum Roboter',
};
