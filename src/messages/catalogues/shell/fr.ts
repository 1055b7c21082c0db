import type { ShellTexts } from './en.js';

// French puts a narrow no-break space (U+202F) before « ? ! : » and inside « » quotes.
export const shellFr: ShellTexts = {
  'doctor.title': 'Aide à la connexion',
  'doctor.checking': 'Vérification des ports…',
  'doctor.checkFailed': 'Les ports n’ont pas pu être vérifiés\u202F: {error}',
  'doctor.checked':
    '{count, plural, one {# port vérifié} other {# ports vérifiés}} (vérification {round, number}).',
  'doctor.ports': 'Ports série',
  'doctor.probablyRobot': 'Sûrement ton robot',
  'doctor.use': 'Utiliser {path}',
  'doctor.advice': 'Que faire',
  'doctor.tryAgain': 'Réessayer',
  'doctor.close': 'Fermer',
  'doctor.holder': '{name} (processus {pid})',
  'doctor.state.gone': 'Disparu\u202F: il a été débranché',
  'doctor.state.inUse': 'Utilisé par {holders}',
  'doctor.state.denied': 'Tu n’as pas le droit de l’ouvrir',
  'doctor.state.free': 'Libre, il peut être ouvert',
  'doctor.state.othersUnchecked':
    'Pas utilisé par tes propres programmes\u202F; impossible de vérifier ceux des autres utilisateurs',
  'doctor.kind.simulated': 'Robot simulé',
  'doctor.kind.esp32s3Usb': 'Carte ESP32-S3 sur son propre port USB',
  'doctor.kind.cp210x': 'Adaptateur série USB (CP210x), comme sur beaucoup de cartes de robot',
  'doctor.kind.ch34x': 'Adaptateur série USB (CH34x), comme sur beaucoup de cartes de robot',
  'doctor.kind.usbSerial': 'Un autre appareil série USB',
  'doctor.kind.bluetooth': 'Un port Bluetooth ou du système, pas un robot',
  'doctor.kind.builtIn': 'Le port série de l’ordinateur lui-même, pas un robot',
  'doctor.kind.unknown': 'Port série inconnu',
  'doctor.noPorts':
    'Aucun port série trouvé. Branche le robot avec un câble USB qui transporte les données (certains câbles ne font que charger), allume-le, puis appuie sur Réessayer.',
  'doctor.noRobotPort':
    'Aucun de ces ports ne ressemble à un robot. Vérifie le câble et que le robot est allumé, puis appuie sur Réessayer.',
  'doctor.busy': '{path} est utilisé par {holders}. Ferme ce programme, puis appuie sur Réessayer.',
  'doctor.joinGroup':
    'Tu n’as pas le droit d’ouvrir {path}\u202F: il appartient au groupe «\u202F{group}\u202F», et ton compte n’en fait pas partie. Lance cette commande dans un terminal, puis déconnecte-toi et reconnecte-toi\u202F:',
  'doctor.logInAgain':
    'Ton compte est dans le groupe «\u202F{group}\u202F» qui peut ouvrir {path}, mais cette session a commencé avant qu’il le rejoigne. Déconnecte-toi et reconnecte-toi.',
  'doctor.noAccess':
    'Le système ne laisse pas le studio ouvrir {path}. Ferme les autres programmes qui utilisent le robot, ou débranche-le et rebranche-le.',
  'doctor.bootQuestion': 'La carte refuse un nouveau firmware\u202F?',
  'doctor.bootIntro': 'Mets-la en mode téléchargement à la main\u202F:',
  'doctor.bootHold': 'Garde le bouton BOOT enfoncé.',
  'doctor.bootTap': 'Garde BOOT enfoncé et appuie une fois sur RESET.',
  'doctor.bootRelease': 'Lâche BOOT, puis relance le flashage. Appuie sur RESET quand c’est fini.',

  'bridge.connectionLost': 'Connexion à l’hôte du studio perdue. Reconnexion…',
  'bridge.linkLost': 'Le robot ne répond plus en Wi-Fi. Nouvelle tentative pour le joindre…',
  'bridge.reconnectNow': 'Reconnecter maintenant',
  'bridge.keptValues': 'Données gardées',
  'bridge.dismiss': 'Fermer',
  'bridge.storageUnreadable':
    'Les données gardées n’ont pas pu être lues\u202F: {error}. Le studio fonctionne sans elles, et ne garde rien de nouveau, tant que ce n’est pas réparé.',

  'nav.modelScreen': 'Écran du modèle de robot',
  'nav.chooseModel': 'Choisis le modèle de ton robot',
  'nav.back': 'Retour',
  'nav.settings': 'Réglages',
  'nav.backToStart': 'Retour à l’écran d’accueil',
  'nav.robotSettings': 'Réglages du robot',

  'nav.serialPort': 'Port série',
  'nav.portTooltip': 'Choisis le port USB du robot',
  'nav.refresh': 'Actualiser',
  'nav.refreshTooltip': 'Chercher à nouveau les ports',
  'nav.unpluggedEntry': '{path} (débranché)',
  'nav.noPortChosen': 'Aucun port choisi',
  'nav.noRobotFound': 'Aucun robot trouvé',
  'nav.noRobotHint': 'Branche le robot avec son câble USB.',
  'nav.noRobotHintOr': 'Branche le robot avec son câble USB, ou',
  'nav.useSimulator': 'Utilise le simulateur',
  'nav.unpluggedNote': '{path} est débranché',
  'nav.unpluggedHint': 'Il reste choisi\u202F: rebranche le robot.',
  'nav.unpluggedHintOr': 'Il reste choisi\u202F: rebranche le robot, ou',

  'nav.notFound': 'Écran introuvable',
  'nav.notFoundText': 'Il n’y a pas d’écran à {path}.',
  'nav.loading': 'Chargement de l’écran…',
  'nav.loadFailed': 'Cet écran n’a pas pu être chargé',
  'nav.filesChanged': 'Les fichiers du studio ont changé pendant qu’il fonctionnait.',
  'nav.reload': 'Recharger le studio',

  'common.ok': 'OK',
  'common.usbLinkLost':
    'Liaison USB perdue (câble débranché ou carte redémarrée)\u202F: le programme s’est arrêté. Branche le robot, puis appuie à nouveau sur Exécuter.',
};
