/*
 * Provides the shell part of the Brazilian Portuguese catalogue. ptBR spreads this object in after
 * its own entries and the Python texts and before the workspace and manual texts, so a key
 * repeated in either of the last two would replace the one here. ShellTexts requires the same keys
 * as English and accepts any string as a value, which leaves placeholder names and plural syntax
 * to the translator. The wording follows the glossary's choices, such as porta, robô, simulador
 * and executar, so a term changed there has to be changed here by hand, as neither file reads the
 * other.
 */
import type { ShellTexts } from './en.js';

/**
 * Portuguese plural rules put 0 together with 1, unlike English: in doctor.checked a count of 0
 * takes one and reads "0 porta verificada", while 2 takes other and reads "2 portas verificadas".
 * The participle agrees with porta, so it stays inside the branches. Feminine forms such as
 * desconectada, abri-la and ela refer to the port, and masculine ones such as ligue-o and
 * alcançá-lo to the robot; mixing them up changes what the advice points at. doctor.noPorts,
 * doctor.noRobotPort and doctor.busy repeat the doctor.tryAgain label, and common.usbLinkLost
 * names Executar, so those words must match their buttons.
 */
export const shellPtBR: ShellTexts = {
  'doctor.title': 'Ajuda com a conexão',
  'doctor.checking': 'Verificando as portas…',
  'doctor.checkFailed': 'Não foi possível verificar as portas: {error}',
  'doctor.checked':
    '{count, plural, one {# porta verificada} other {# portas verificadas}} (verificação {round, number}).',
  'doctor.ports': 'Portas seriais',
  'doctor.probablyRobot': 'Provavelmente o seu robô',
  'doctor.use': 'Usar {path}',
  'doctor.advice': 'O que fazer',
  'doctor.tryAgain': 'Tentar de novo',
  'doctor.close': 'Fechar',
  'doctor.holder': '{name} (processo {pid})',
  'doctor.state.gone': 'Sumiu: foi desconectada',
  'doctor.state.inUse': 'Em uso por {holders}',
  'doctor.state.denied': 'Você não tem permissão para abri-la',
  'doctor.state.free': 'Livre para abrir',
  'doctor.state.othersUnchecked':
    'Não está em uso pelos seus programas; não foi possível verificar os programas de outros usuários',
  'doctor.kind.simulated': 'Robô simulado',
  'doctor.kind.esp32s3Usb': 'Placa ESP32-S3 na sua própria porta USB',
  'doctor.kind.cp210x': 'Adaptador serial USB (CP210x), como em muitas placas de robô',
  'doctor.kind.ch34x': 'Adaptador serial USB (CH34x), como em muitas placas de robô',
  'doctor.kind.usbSerial': 'Outro dispositivo serial USB',
  'doctor.kind.bluetooth': 'Uma porta Bluetooth ou do sistema, não um robô',
  'doctor.kind.builtIn': 'A porta serial do próprio computador, não um robô',
  'doctor.kind.unknown': 'Porta serial desconhecida',
  'doctor.noPorts':
    'Nenhuma porta serial foi encontrada. Conecte o robô com um cabo USB que transmita dados (alguns cabos só carregam), ligue-o e depois aperte Tentar de novo.',
  'doctor.noRobotPort':
    'Nenhuma destas portas parece um robô. Confira o cabo e se o robô está ligado, e depois aperte Tentar de novo.',
  'doctor.busy':
    '{path} está em uso por {holders}. Feche esse programa e depois aperte Tentar de novo.',
  'doctor.joinGroup':
    'Você não tem permissão para abrir {path}: ela pertence ao grupo “{group}”, e a sua conta não está nele. Rode este comando em um terminal, depois saia da sessão e entre de novo:',
  'doctor.logInAgain':
    'A sua conta está no grupo “{group}”, que pode abrir {path}, mas esta sessão começou antes de ela entrar no grupo. Saia da sessão e entre de novo.',
  'doctor.noAccess':
    'O sistema não deixa o estúdio abrir {path}. Feche outros programas que usam o robô, ou desconecte-o e conecte-o de novo.',
  'doctor.bootQuestion': 'A placa não aceita um firmware novo?',
  'doctor.bootIntro': 'Coloque-a no modo de download à mão:',
  'doctor.bootHold': 'Segure o botão BOOT apertado.',
  'doctor.bootTap': 'Continue segurando BOOT e aperte RESET uma vez.',
  'doctor.bootRelease': 'Solte BOOT e grave de novo. Aperte RESET quando terminar.',

  'bridge.connectionLost': 'A conexão com o host do estúdio caiu. Reconectando…',
  'bridge.linkLost': 'O robô parou de responder pelo Wi-Fi. Tentando alcançá-lo de novo…',
  'bridge.reconnectNow': 'Reconectar agora',
  'bridge.keptValues': 'Dados guardados',
  'bridge.dismiss': 'Dispensar',
  'bridge.storageUnreadable':
    'Não foi possível ler os dados guardados: {error}. O estúdio funciona sem eles, e não guarda nada novo, até que isso seja consertado.',

  'nav.modelScreen': 'Tela do modelo de robô',
  'nav.chooseModel': 'Escolha o modelo do seu robô',
  'nav.back': 'Voltar',
  'nav.settings': 'Configurações',
  'nav.backToStart': 'Voltar para a tela inicial',
  'nav.robotSettings': 'Configurações do robô',

  'nav.serialPort': 'Porta serial',
  'nav.portTooltip': 'Escolha a porta USB do robô',
  'nav.refresh': 'Atualizar',
  'nav.refreshTooltip': 'Procurar portas de novo',
  'nav.unpluggedEntry': '{path} (desconectada)',
  'nav.noPortChosen': 'Nenhuma porta escolhida',
  'nav.noRobotFound': 'Nenhum robô encontrado',
  'nav.noRobotHint': 'Conecte o robô com o cabo USB dele.',
  'nav.noRobotHintOr': 'Conecte o robô com o cabo USB dele, ou',
  'nav.useSimulator': 'Use o simulador',
  'nav.unpluggedNote': '{path} está desconectada',
  'nav.unpluggedHint': 'Ela continua escolhida: conecte o robô de novo.',
  'nav.unpluggedHintOr': 'Ela continua escolhida: conecte o robô de novo, ou',

  'nav.notFound': 'Tela não encontrada',
  'nav.notFoundText': 'Não existe nenhuma tela em {path}.',
  'nav.loading': 'Carregando a tela…',
  'nav.loadFailed': 'Não foi possível carregar esta tela',
  'nav.filesChanged': 'Os arquivos do estúdio mudaram enquanto ele funcionava.',
  'nav.reload': 'Recarregar o estúdio',

  'common.ok': 'OK',
  'common.usbLinkLost':
    'Conexão USB perdida (cabo puxado ou placa reiniciada): o programa parou. Conecte o robô e depois aperte Executar de novo.',
};
