/** The block screens' texts in French. */
import type { workspaceEn } from './en.js';

export const workspaceFr: Readonly<Record<keyof typeof workspaceEn, string>> = {
  'workspace.ok': 'OK',
  'workspace.cancel': 'Annuler',
  'workspace.save': 'Enregistrer',
  'workspace.back': 'Retour',
  'workspace.projectFile': 'Fichier du projet',
  'workspace.connect': 'CONNECTER',
  'workspace.connected': 'CONNECTÉ',
  'workspace.connectedPicture': 'Connecté',
  'workspace.notConnectedPicture': 'Non connecté',
  'workspace.manualArm': 'Bras à la main',

  'workspace.header.newFile': 'Nouveau fichier',
  'workspace.header.untitled': 'Nouveau fichier',
  'workspace.header.open': 'Ouvrir',
  'workspace.header.projects': 'Projets',
  'workspace.header.saveToKit': 'Enregistrer sur le robot',
  'workspace.header.rcCar': 'Voiture télécommandée',
  'workspace.header.serialMonitor': 'Moniteur série',
  'workspace.header.wifiConnected': 'Wi-Fi connecté',
  'workspace.header.wifiDisconnected': 'Wi-Fi déconnecté',
  'workspace.header.usbConnected': 'USB connecté',
  'workspace.header.usbDisconnected': 'USB déconnecté',

  'workspace.tooltip.backWorkspace': 'Quitter l’espace de travail',
  'workspace.tooltip.manualArm': 'Bouger le bras à la main',
  'workspace.tooltip.new': 'Commencer un nouveau projet',
  'workspace.tooltip.open': 'Ouvrir un fichier de projet',
  'workspace.tooltip.projects': 'Ouvrir la liste des projets',
  'workspace.tooltip.rcCar': 'Conduire avec le panneau des broches',
  'workspace.tooltip.run': 'Exécuter le programme sur le robot',
  'workspace.tooltip.save': 'Enregistrer le projet',
  'workspace.tooltip.saveToKit': 'Enregistrer le programme sur le robot',
  'workspace.tooltip.usbConnected': 'Connecté par USB',
  'workspace.tooltip.usbDisconnected': 'Se connecter par USB',
  'workspace.tooltip.wifiConnected': 'Connecté au Wi-Fi du robot',
  'workspace.tooltip.wifiDisconnected': 'Se connecter au Wi-Fi du robot',

  'workspace.link.label': 'Connexion',
  'workspace.link.usb': 'USB',
  'workspace.link.wifi': 'Wi-Fi',
  'workspace.link.simulator': 'Simulateur',

  'workspace.greenLight.label': 'Attends la lumière verte',
  'workspace.greenLight.wait': 'Attends que la lumière {green} clignote',
  'workspace.greenLight.green': 'verte',
  'workspace.greeting.answered': 'Le robot a répondu\u00a0: micrologiciel {version}.',
  'workspace.greeting.restarted':
    'Le robot a redémarré à l’ouverture de son port\u202f; on le salue de nouveau…',
  'workspace.greeting.again': 'Pas encore de réponse\u202f; on salue le robot de nouveau…',
  'workspace.greeting.waiting': 'On attend la réponse du robot…',
  'workspace.noAnswer.title': 'Le robot n’a pas répondu',
  'workspace.noAnswer.intro':
    'Le robot sur {port} n’a pas répondu au salut du studio. Essaie l’une de ces solutions\u00a0:',
  'workspace.noAnswer.introNoPort':
    'Le robot sur son port n’a pas répondu au salut du studio. Essaie l’une de ces solutions\u00a0:',
  'workspace.noAnswer.reset':
    'Appuie sur le bouton Reset du robot, attends un instant, puis choisis {tryAgain}.',
  'workspace.noAnswer.replug':
    'Débranche le câble USB, rebranche-le, puis clique sur le bouton USB.',
  'workspace.noAnswer.cable':
    'Vérifie que le câble transmet des données (certains câbles ne font que charger) et que le port choisi est celui du robot.',
  'workspace.noAnswer.help': 'Ouvre {help} pour voir à quoi correspond chaque port.',
  'workspace.noAnswer.tryAgain': 'Réessayer',

  'workspace.category.events': 'ÉVÉNEMENTS',
  'workspace.category.sensors': 'CAPTEURS',
  'workspace.category.operators': 'OPÉRATEURS',
  'workspace.category.variables': 'VARIABLES',
  'workspace.category.pins': 'BROCHES',
  'workspace.category.serial': 'SÉRIE',
  'workspace.category.control': 'CONTRÔLE',

  'workspace.editor.categories': 'Catégories de blocs',
  'workspace.editor.workspace': 'Espace des blocs',
  'workspace.editor.undo': 'Annuler',
  'workspace.editor.redo': 'Rétablir',
  'workspace.editor.run': 'Exécuter',
  'workspace.editor.stop': 'Arrêter',
  'workspace.editor.opening': 'Ouverture du projet',
  'workspace.editor.openingProgress': 'Ouverture du projet… {percent} %',
  'workspace.monitor.title': 'Moniteur série',
  'workspace.monitor.disableAutoscroll': 'Arrêter le défilement',
  'workspace.monitor.enableAutoscroll': 'Activer le défilement',
  'workspace.monitor.close': 'Fermer',
  'workspace.monitor.typeHere': 'Écris ici',
  'workspace.monitor.message': 'Message',

  'workspace.note.label': 'Notes du robot',
  'workspace.note.stored': 'Enregistré sur le robot',
  'workspace.note.finished': 'Programme terminé',
  'workspace.note.looseBlocks':
    '{count, plural, one {# bloc isolé ne fait pas partie du programme} other {# blocs isolés ne font pas partie du programme}}',
  'workspace.warning.notPrinted':
    'Serial Print ne peut pas afficher ce bloc,\ndonc il n’affiche rien.\nMets ici un texte, un nombre, une variable ou un capteur.',
  'workspace.warning.countNotUsed':
    'Répéter n’utilise pas ce bloc.\nIl répète le nombre écrit dans la case en dessous.\nSors le bloc pour voir ce nombre.',

  'workspace.dialog.connectionRequired.title': 'Connexion nécessaire',
  'workspace.dialog.connectionRequired.text': 'Connecte le Wi-Fi et l’USB avant d’exécuter.',
  'workspace.dialog.noRobotPort.title': 'Aucun port de robot',
  'workspace.dialog.noRobotPort.text':
    'Aucun port de robot n’est choisi, donc rien n’a été ouvert. Branche le robot avec son câble USB et choisis son port dans la liste, ou utilise le Simulateur.',
  'workspace.dialog.robotUnplugged.title': 'Robot débranché',
  'workspace.dialog.robotUnplugged.text':
    'Le port choisi {port} est débranché, donc rien n’a été ouvert. Rebranche le robot\u00a0: il sera choisi de nouveau dès qu’il apparaîtra dans la liste. Ou choisis un autre port dans la liste.',
  'workspace.dialog.noBlocks.title': 'Aucun bloc',
  'workspace.dialog.noBlocks.text': 'Choisis les blocs avant d’exécuter.',
  'workspace.dialog.tooLarge.title': 'Projet trop grand',
  'workspace.dialog.tooLarge.blocks':
    'Ce projet a {blocks, number} blocs, plus que les {limit, number} que l’éditeur peut ouvrir. Rien n’a été changé.',
  'workspace.dialog.tooLarge.depth':
    'Ce projet imbrique des blocs sur {depth, number} niveaux, plus que les {limit, number} que l’éditeur peut ouvrir. Rien n’a été changé.',
  'workspace.dialog.nothingToStore.text':
    'Ajoute quelques blocs avant d’enregistrer le programme sur le robot.',
  'workspace.dialog.cannotRun.title': 'Le programme ne peut pas s’exécuter',
  'workspace.dialog.cannotStore.title': 'Le programme ne peut pas être enregistré sur le robot',
  'workspace.dialog.emptySave.title': 'Impossible d’enregistrer un fichier vide',
  'workspace.dialog.emptySave.text': 'Ajoute quelques blocs avant d’enregistrer.',
  'workspace.dialog.saveFailed.title': 'Échec de l’enregistrement',
  'workspace.dialog.saveFailed.text':
    'Une erreur s’est produite pendant l’enregistrement du fichier.',
  'workspace.dialog.saveFailed.textWithReason':
    'Une erreur s’est produite pendant l’enregistrement du fichier. {reason}',
  'workspace.dialog.saveFailed.noAnswer': 'L’ordinateur n’a pas répondu.',
  'workspace.dialog.saveFailed.noModel':
    'Il n’y a aucun modèle de robot pour lequel enregistrer le projet.',
  'workspace.dialog.exit.title': 'Veux-tu enregistrer le fichier avant de quitter\u202f?',
  'workspace.dialog.exit.dontSave': 'Ne pas enregistrer',
  'workspace.dialog.variableName.title': 'Écris le nom de la variable',
  'workspace.dialog.variableName.required': 'Écris un nom de variable valide',
  'workspace.dialog.deleteVariable': 'Veux-tu supprimer la variable «\u00a0{name}\u00a0»\u202f?',
  'workspace.dialog.variableDeleted': 'Variable «\u00a0{name}\u00a0» supprimée\u202f!',
  'workspace.dialog.notAProject.title': 'Ce fichier ne peut pas être ouvert',
  'workspace.dialog.unreadableFile': '{file} n’a pas pu être lu.',
  'workspace.dialog.projectNotAdded.title': 'Le projet n’a pas été ajouté',

  'workspace.projects.heading': 'Projets',
  'workspace.projects.keyboardDrive': 'Conduite au clavier',
  'workspace.projects.upload': 'Téléverser un fichier ORVO',
  'workspace.projects.listUnreadable':
    'La liste des projets enregistrée ne peut pas être lue, donc aucun projet ne peut y être ajouté.',
  'workspace.projects.noModel': 'Ouvre cet écran avec un modèle de robot pour ajouter des projets.',
  'workspace.projects.notAList': 'Les données des projets ne sont pas une liste comme prévu.',
  'workspace.projects.notJson': 'La liste des projets enregistrée n’est pas du JSON\u00a0: {error}',
  'workspace.projects.readFailed': 'La liste des projets ne peut pas être lue\u00a0: {error}',
  'workspace.projects.writeFailed': 'La liste des projets ne peut pas être écrite\u00a0: {error}',
  'workspace.projects.add': 'Ajouter un projet',
  'workspace.projects.nameDialog': 'Écris le nom du projet',
  'workspace.projects.name': 'Nom du projet',
  'workspace.projects.wiredPicture': 'Filaire',
  'workspace.projects.simulatorPicture': 'Simulateur',
  'workspace.recent.heading': 'Fichiers récents',
  'workspace.recent.missing': 'Introuvable',
  'workspace.recent.missingNote': 'Ce fichier n’est plus là où il a été enregistré.',
  'workspace.recent.remove': 'Retirer {name} des fichiers récents',
  'workspace.recent.noModel': 'Aucun modèle',

  'workspace.gripper.title': 'Blocs du bras',
  'workspace.gripper.connection': 'Connexion du robot',
};
