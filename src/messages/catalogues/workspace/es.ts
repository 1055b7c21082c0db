/** The block screens' texts in Spanish. */
import type { workspaceEn } from './en.js';

/**
 * Holds the Spanish wording of the block screens, looked up by the same keys as the English table,
 * whose key type makes a forgotten translation a compile error. Several entries are pieces of one
 * sentence and must be changed together: "verde" agrees with "la luz {green}", and the {reason}
 * slot follows a full stop, so a reason such as "El equipo no respondió." is a whole sentence with
 * its own capital and stop. The plural changes noun, adjective and verb: count 1 gives "1 bloque
 * suelto no forma parte del programa", 4 gives "4 bloques sueltos no forman parte del programa".
 * The \n marks in the block warnings are real line breaks that keep their lines short.
 */
export const workspaceEs: Readonly<Record<keyof typeof workspaceEn, string>> = {
  'workspace.ok': 'Aceptar',
  'workspace.cancel': 'Cancelar',
  'workspace.save': 'Guardar',
  'workspace.back': 'Atrás',
  'workspace.projectFile': 'Archivo del proyecto',
  'workspace.connect': 'CONECTAR',
  'workspace.connected': 'CONECTADO',
  'workspace.connectedPicture': 'Conectado',
  'workspace.notConnectedPicture': 'Sin conexión',
  'workspace.manualArm': 'Brazo a mano',

  'workspace.header.newFile': 'Archivo nuevo',
  // The title of a project not named yet
  'workspace.header.untitled': 'Archivo nuevo',
  'workspace.header.open': 'Abrir',
  'workspace.header.projects': 'Proyectos',
  'workspace.header.saveToKit': 'Guardar en el robot',
  'workspace.header.rcCar': 'Coche teledirigido',
  'workspace.header.serialMonitor': 'Monitor serie',
  'workspace.header.wifiConnected': 'Wi-Fi conectado',
  'workspace.header.wifiDisconnected': 'Wi-Fi desconectado',
  'workspace.header.usbConnected': 'USB conectado',
  'workspace.header.usbDisconnected': 'USB desconectado',

  'workspace.tooltip.backWorkspace': 'Salir del espacio de trabajo',
  'workspace.tooltip.manualArm': 'Mover el brazo a mano',
  'workspace.tooltip.new': 'Empezar un proyecto nuevo',
  'workspace.tooltip.open': 'Abrir un archivo de proyecto',
  'workspace.tooltip.projects': 'Abrir la lista de proyectos',
  'workspace.tooltip.rcCar': 'Conducir con el panel de pines',
  'workspace.tooltip.run': 'Ejecutar el programa en el robot',
  'workspace.tooltip.save': 'Guardar el proyecto',
  'workspace.tooltip.saveToKit': 'Guardar el programa en el robot',
  'workspace.tooltip.usbConnected': 'Conectado por USB',
  'workspace.tooltip.usbDisconnected': 'Conectar por USB',
  'workspace.tooltip.wifiConnected': 'Conectado al Wi-Fi del robot',
  'workspace.tooltip.wifiDisconnected': 'Conectar al Wi-Fi del robot',

  'workspace.link.label': 'Conexión',
  'workspace.link.usb': 'USB',
  'workspace.link.wifi': 'Wi-Fi',
  'workspace.link.simulator': 'Simulador',

  'workspace.greenLight.label': 'Espera la luz verde',
  'workspace.greenLight.wait': 'Espera a que parpadee la luz {green}',
  'workspace.greenLight.green': 'verde',
  'workspace.greeting.answered': 'El robot respondió: firmware {version}.',
  'workspace.greeting.restarted': 'El robot se reinició al abrir su puerto; lo saludamos otra vez…',
  'workspace.greeting.again': 'Todavía no hay respuesta; saludamos al robot otra vez…',
  'workspace.greeting.waiting': 'Esperando la respuesta del robot…',
  'workspace.noAnswer.title': 'El robot no respondió',
  'workspace.noAnswer.intro':
    'El robot en {port} no respondió al saludo del estudio. Prueba una de estas cosas:',
  'workspace.noAnswer.introNoPort':
    'El robot en su puerto no respondió al saludo del estudio. Prueba una de estas cosas:',
  'workspace.noAnswer.reset':
    'Pulsa el botón Reset del robot, espera un momento y luego elige {tryAgain}.',
  'workspace.noAnswer.replug':
    'Desconecta el cable USB, vuelve a conectarlo y haz clic en el botón USB.',
  'workspace.noAnswer.cable':
    'Comprueba que el cable transmite datos (algunos cables solo cargan) y que el puerto elegido es el del robot.',
  'workspace.noAnswer.help': 'Abre {help} para ver qué es cada puerto.',
  'workspace.noAnswer.tryAgain': 'Intentar de nuevo',

  'workspace.category.events': 'EVENTOS',
  'workspace.category.sensors': 'SENSORES',
  'workspace.category.operators': 'OPERADORES',
  'workspace.category.variables': 'VARIABLES',
  'workspace.category.pins': 'PINES',
  'workspace.category.serial': 'SERIE',
  'workspace.category.control': 'CONTROL',

  'workspace.editor.categories': 'Categorías de bloques',
  'workspace.editor.workspace': 'Espacio de bloques',
  'workspace.editor.undo': 'Deshacer',
  'workspace.editor.redo': 'Rehacer',
  'workspace.editor.run': 'Ejecutar',
  'workspace.editor.stop': 'Detener',
  'workspace.editor.opening': 'Abriendo el proyecto',
  'workspace.editor.openingProgress': 'Abriendo el proyecto… {percent} %',
  'workspace.monitor.title': 'Monitor serie',
  'workspace.monitor.disableAutoscroll': 'Desactivar desplazamiento',
  'workspace.monitor.enableAutoscroll': 'Activar desplazamiento',
  'workspace.monitor.close': 'Cerrar',
  'workspace.monitor.typeHere': 'Escribe aquí',
  'workspace.monitor.message': 'Mensaje',

  'workspace.note.label': 'Notas del robot',
  'workspace.note.stored': 'Guardado en el robot',
  'workspace.note.finished': 'Programa terminado',
  'workspace.note.looseBlocks':
    '{count, plural, one {# bloque suelto no forma parte del programa} other {# bloques sueltos no forman parte del programa}}',
  'workspace.warning.notPrinted':
    'Serial Print no puede imprimir este bloque,\nasí que no imprime nada.\nPon aquí un texto, un número, una variable o un sensor.',
  'workspace.warning.countNotUsed':
    'Repetir no usa este bloque.\nRepite el número escrito en la casilla de debajo.\nSaca el bloque para ver ese número.',

  'workspace.dialog.connectionRequired.title': 'Hace falta una conexión',
  'workspace.dialog.connectionRequired.text': 'Conecta el Wi-Fi y el USB antes de ejecutar.',
  'workspace.dialog.noRobotPort.title': 'No hay puerto del robot',
  'workspace.dialog.noRobotPort.text':
    'No has elegido un puerto del robot, así que no se abrió nada. Conecta el robot con su cable USB y elige su puerto en la lista, o usa el Simulador.',
  'workspace.dialog.robotUnplugged.title': 'Robot desconectado',
  'workspace.dialog.robotUnplugged.text':
    'El puerto elegido {port} está desconectado, así que no se abrió nada. Vuelve a conectar el robot: se elegirá otra vez en cuanto aparezca en la lista. O elige otro puerto de la lista.',
  'workspace.dialog.noBlocks.title': 'No hay bloques',
  'workspace.dialog.noBlocks.text': 'Elige los bloques antes de ejecutar.',
  'workspace.dialog.tooLarge.title': 'Proyecto demasiado grande',
  'workspace.dialog.tooLarge.blocks':
    'Este proyecto tiene {blocks, number} bloques, más de los {limit, number} que puede abrir el editor. No se cambió nada.',
  'workspace.dialog.tooLarge.depth':
    'Este proyecto anida bloques a {depth, number} niveles, más de los {limit, number} que puede abrir el editor. No se cambió nada.',
  'workspace.dialog.nothingToStore.text':
    'Añade algunos bloques antes de guardar el programa en el robot.',
  'workspace.dialog.cannotRun.title': 'El programa no se puede ejecutar',
  'workspace.dialog.cannotStore.title': 'El programa no se puede guardar en el robot',
  'workspace.dialog.emptySave.title': 'No se puede guardar un archivo vacío',
  'workspace.dialog.emptySave.text': 'Añade algunos bloques antes de guardar.',
  'workspace.dialog.saveFailed.title': 'No se pudo guardar',
  'workspace.dialog.saveFailed.text': 'Hubo un error al guardar el archivo.',
  'workspace.dialog.saveFailed.textWithReason': 'Hubo un error al guardar el archivo. {reason}',
  'workspace.dialog.saveFailed.noAnswer': 'El equipo no respondió.',
  'workspace.dialog.saveFailed.noModel':
    'No hay un modelo de robot para el que guardar el proyecto.',
  'workspace.dialog.exit.title': '¿Quieres guardar el archivo antes de salir?',
  'workspace.dialog.exit.dontSave': 'No guardar',
  'workspace.dialog.variableName.title': 'Escribe el nombre de la variable',
  'workspace.dialog.variableName.required': 'Escribe un nombre de variable válido',
  'workspace.dialog.deleteVariable': '¿Quieres borrar la variable «{name}»?',
  'workspace.dialog.variableDeleted': '¡Variable «{name}» borrada!',
  'workspace.dialog.notAProject.title': 'Este archivo no se puede abrir',
  'workspace.dialog.unreadableFile': 'No se pudo leer {file}.',
  'workspace.dialog.projectNotAdded.title': 'El proyecto no se añadió',

  'workspace.projects.heading': 'Proyectos',
  'workspace.projects.keyboardDrive': 'Conducir con el teclado',
  'workspace.projects.upload': 'Subir un archivo de ORVO',
  'workspace.projects.chooseFile': 'Elegir archivo',
  'workspace.projects.listUnreadable':
    'No se puede leer la lista de proyectos guardada, así que no se le puede añadir ningún proyecto.',
  'workspace.projects.noModel': 'Abre esta pantalla con un modelo de robot para añadir proyectos.',
  'workspace.projects.notAList':
    'Los datos de los proyectos no tienen el formato de lista esperado.',
  'workspace.projects.notJson': 'La lista de proyectos guardada no es JSON: {error}',
  'workspace.projects.readFailed': 'No se puede leer la lista de proyectos: {error}',
  'workspace.projects.writeFailed': 'No se puede escribir la lista de proyectos: {error}',
  'workspace.projects.add': 'Añadir proyecto',
  'workspace.projects.nameDialog': 'Escribe el nombre del proyecto',
  'workspace.projects.name': 'Nombre del proyecto',
  'workspace.projects.wiredPicture': 'Con cable',
  'workspace.projects.simulatorPicture': 'Simulador',
  'workspace.recent.heading': 'Archivos recientes',
  'workspace.recent.missing': 'No encontrado',
  'workspace.recent.missingNote': 'Este archivo ya no está donde se guardó.',
  'workspace.recent.remove': 'Quitar {name} de los archivos recientes',
  'workspace.recent.noModel': 'Sin modelo',

  'workspace.gripper.title': 'Bloques del brazo',
  'workspace.gripper.connection': 'Conexión del robot',
};
