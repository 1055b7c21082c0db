/*
 * Gives the shell its Spanish texts, keyed exactly as the English ones are. ShellTexts makes the
 * compiler reject a missing or unknown key, but says nothing about what a string contains, so
 * {path}, {holders}, {group} and the other names must be carried over unchanged. The access advice
 * separates three cases that are easy to blur in translation: an account outside the group, an
 * account in the group whose session began too early, and a refusal with no group to name. Only
 * the first announces a command to type; the second asks just for a new login.
 */
import type { ShellTexts } from './en.js';

/**
 * The verb in doctor.checked changes with the count, so it belongs inside the branches: 1 gives
 * "Se revisó 1 puerto" and 3 gives "Se revisaron 3 puertos". Zero takes other, as does a plural
 * category without a branch of its own, so other has to stay. The three doctor.boot steps must
 * keep their order, since RESET is pressed while BOOT is still held and BOOT is let go only
 * afterwards. nav.noRobotHintOr and nav.unpluggedHintOr end in a bare "o" and need a continuation;
 * their counterparts without Or are complete sentences.
 */
export const shellEs: ShellTexts = {
  'doctor.title': 'Ayuda de conexión',
  'doctor.checking': 'Revisando los puertos…',
  'doctor.checkFailed': 'No se pudieron revisar los puertos: {error}',
  'doctor.checked':
    '{count, plural, one {Se revisó # puerto} other {Se revisaron # puertos}} (revisión {round, number}).',
  'doctor.ports': 'Puertos serie',
  'doctor.probablyRobot': 'Seguramente tu robot',
  'doctor.use': 'Usar {path}',
  'doctor.advice': 'Qué hacer',
  'doctor.tryAgain': 'Probar otra vez',
  'doctor.close': 'Cerrar',
  'doctor.holder': '{name} (proceso {pid})',
  'doctor.state.gone': 'Ya no está: lo desconectaron',
  'doctor.state.inUse': 'Lo está usando {holders}',
  'doctor.state.denied': 'No tienes permiso para abrirlo',
  'doctor.state.free': 'Libre para abrir',
  'doctor.state.othersUnchecked':
    'Tus programas no lo usan; no se pudieron revisar los programas de otros usuarios',
  'doctor.kind.simulated': 'Robot simulado',
  'doctor.kind.esp32s3Usb': 'Placa ESP32-S3 en su propio puerto USB',
  'doctor.kind.cp210x': 'Adaptador serie USB (CP210x), como en muchas placas de robot',
  'doctor.kind.ch34x': 'Adaptador serie USB (CH34x), como en muchas placas de robot',
  'doctor.kind.usbSerial': 'Otro dispositivo serie USB',
  'doctor.kind.bluetooth': 'Un puerto Bluetooth o del sistema, no un robot',
  'doctor.kind.builtIn': 'El puerto serie del propio ordenador, no un robot',
  'doctor.kind.unknown': 'Puerto serie desconocido',
  'doctor.noPorts':
    'No se encontró ningún puerto serie. Conecta el robot con un cable USB que transmita datos (algunos cables solo cargan), enciéndelo y pulsa Probar otra vez.',
  'doctor.noRobotPort':
    'Ninguno de estos puertos parece un robot. Revisa el cable y que el robot esté encendido, y pulsa Probar otra vez.',
  'doctor.busy': '{path} lo está usando {holders}. Cierra ese programa y pulsa Probar otra vez.',
  'doctor.joinGroup':
    'No tienes permiso para abrir {path}: pertenece al grupo «{group}» y tu cuenta no está en él. Escribe esta orden en una terminal y luego cierra la sesión y vuelve a entrar:',
  'doctor.logInAgain':
    'Tu cuenta está en el grupo «{group}», que puede abrir {path}, pero esta sesión empezó antes de que entrara. Cierra la sesión y vuelve a entrar.',
  'doctor.noAccess':
    'El sistema no deja que el estudio abra {path}. Cierra otros programas que usen el robot, o desconéctalo y vuelve a conectarlo.',
  'doctor.bootQuestion': '¿La placa no acepta un firmware nuevo?',
  'doctor.bootIntro': 'Ponla en modo de descarga a mano:',
  'doctor.bootHold': 'Mantén pulsado el botón BOOT.',
  'doctor.bootTap': 'Sigue pulsando BOOT y pulsa RESET una vez.',
  'doctor.bootRelease': 'Suelta BOOT y vuelve a grabar. Pulsa RESET cuando termine.',

  'bridge.connectionLost': 'Se perdió la conexión con el anfitrión del estudio. Reconectando…',
  'bridge.linkLost': 'El robot dejó de responder por Wi-Fi. Intentando llegar a él otra vez…',
  'bridge.reconnectNow': 'Reconectar ahora',
  'bridge.keptValues': 'Datos guardados',
  'bridge.dismiss': 'Cerrar aviso',
  'bridge.storageUnreadable':
    'No se pudieron leer los datos guardados: {error}. El estudio funciona sin ellos, y no guarda nada nuevo, hasta que se arregle.',

  'nav.modelScreen': 'Pantalla del modelo de robot',
  'nav.chooseModel': 'Elige el modelo de tu robot',
  'nav.back': 'Atrás',
  'nav.settings': 'Ajustes',
  'nav.backToStart': 'Volver a la pantalla de inicio',
  'nav.robotSettings': 'Ajustes del robot',

  'nav.serialPort': 'Puerto serie',
  'nav.portTooltip': 'Elige el puerto USB del robot',
  'nav.refresh': 'Actualizar',
  'nav.refreshTooltip': 'Buscar puertos otra vez',
  'nav.unpluggedEntry': '{path} (desconectado)',
  'nav.noPortChosen': 'Ningún puerto elegido',
  'nav.noRobotFound': 'No se encontró ningún robot',
  'nav.noRobotHint': 'Conecta el robot con su cable USB.',
  'nav.noRobotHintOr': 'Conecta el robot con su cable USB, o',
  'nav.useSimulator': 'Usa el simulador',
  'nav.unpluggedNote': '{path} está desconectado',
  'nav.unpluggedHint': 'Sigue elegido: vuelve a conectar el robot.',
  'nav.unpluggedHintOr': 'Sigue elegido: vuelve a conectar el robot, o',

  'nav.notFound': 'Pantalla no encontrada',
  'nav.notFoundText': 'No hay ninguna pantalla en {path}.',
  'nav.loading': 'Cargando la pantalla…',
  'nav.loadFailed': 'No se pudo cargar esta pantalla',
  'nav.filesChanged': 'Los archivos del estudio cambiaron mientras funcionaba.',
  'nav.reload': 'Recargar el estudio',

  'common.ok': 'Aceptar',
  'common.usbLinkLost':
    'Se perdió la conexión USB (cable desconectado o placa reiniciada): el programa se detuvo. Conecta el robot y pulsa Ejecutar otra vez.',
};
