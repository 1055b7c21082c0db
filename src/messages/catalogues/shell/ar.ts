/*
 * Supplies the Arabic wording for the connection doctor, the notices about the host and the robot
 * link, the model screen, the port selector and the screens shown while loading or failing. The
 * key list comes from the English texts through ShellTexts, so a key left out here, or one that
 * English lacks, fails the type check. Values are typed as plain strings, so the compiler does not
 * compare the names in braces or the plural branches with the English; keep those in step by hand.
 * Nothing is computed here: placeholders stay in the text until a formatter fills them.
 */
import type { ShellTexts } from './en.js';

/**
 * doctor.checked has a branch for each of the six Arabic plural categories: 0, 1 and 2 have their
 * own, few takes counts such as 3 to 10, many such as 11 to 99, and other the rest, such as 100.
 * The one and two branches use words without #, so a count of 2 shows no digit, while 5 takes few
 * and prints its number. doctor.busy names {holders} before {path}, the reverse of English, which
 * works because placeholders are matched by name. Three doctor texts quote the doctor.tryAgain
 * label in « », so change them together with it.
 */
export const shellAr: ShellTexts = {
  'doctor.title': 'مساعدة الاتصال',
  'doctor.checking': 'جارٍ فحص المنافذ…',
  'doctor.checkFailed': 'تعذّر فحص المنافذ: {error}',
  'doctor.checked':
    'تم فحص {count, plural, zero {# منفذ} one {منفذ واحد} two {منفذين} few {# منافذ} many {# منفذًا} other {# منفذ}} (الفحص {round, number}).',
  'doctor.ports': 'المنافذ التسلسلية',
  'doctor.probablyRobot': 'غالبًا هذا روبوتك',
  'doctor.use': 'استخدم {path}',
  'doctor.advice': 'ماذا تفعل',
  'doctor.tryAgain': 'حاول مرة أخرى',
  'doctor.close': 'إغلاق',
  'doctor.holder': '{name} (العملية {pid})',
  'doctor.state.gone': 'اختفى: تم فصله',
  'doctor.state.inUse': 'يستخدمه {holders}',
  'doctor.state.denied': 'ليس مسموحًا لك بفتحه',
  'doctor.state.free': 'متاح للفتح',
  'doctor.state.othersUnchecked': 'لا تستخدمه برامجك؛ تعذّر فحص برامج المستخدمين الآخرين',
  'doctor.kind.simulated': 'روبوت محاكى',
  'doctor.kind.esp32s3Usb': 'لوحة ESP32-S3 على منفذ USB الخاص بها',
  'doctor.kind.cp210x': 'محوّل USB تسلسلي (CP210x)، كما في كثير من لوحات الروبوتات',
  'doctor.kind.ch34x': 'محوّل USB تسلسلي (CH34x)، كما في كثير من لوحات الروبوتات',
  'doctor.kind.usbSerial': 'جهاز USB تسلسلي آخر',
  'doctor.kind.bluetooth': 'منفذ Bluetooth أو منفذ للنظام، وليس روبوتًا',
  'doctor.kind.builtIn': 'المنفذ التسلسلي الخاص بالحاسوب، وليس روبوتًا',
  'doctor.kind.unknown': 'منفذ تسلسلي غير معروف',
  'doctor.noPorts':
    'لم يُعثر على أي منفذ تسلسلي. صِل الروبوت بكابل USB ينقل البيانات (بعض الكابلات للشحن فقط)، وشغّله، ثم اضغط «حاول مرة أخرى».',
  'doctor.noRobotPort':
    'لا يبدو أيّ من هذه المنافذ روبوتًا. تحقّق من الكابل ومن أن الروبوت يعمل، ثم اضغط «حاول مرة أخرى».',
  'doctor.busy': 'يستخدم {holders} المنفذ {path}. أغلق ذلك البرنامج، ثم اضغط «حاول مرة أخرى».',
  'doctor.joinGroup':
    'ليس مسموحًا لك بفتح {path}: فهو يتبع المجموعة «{group}»، وحسابك ليس فيها. شغّل هذا الأمر في الطرفية، ثم سجّل الخروج وسجّل الدخول مرة أخرى:',
  'doctor.logInAgain':
    'حسابك في المجموعة «{group}» التي يمكنها فتح {path}، لكن هذه الجلسة بدأت قبل انضمامه إليها. سجّل الخروج وسجّل الدخول مرة أخرى.',
  'doctor.noAccess':
    'لا يسمح النظام للاستوديو بفتح {path}. أغلق البرامج الأخرى التي تستخدم الروبوت، أو افصله ثم صِله مرة أخرى.',
  'doctor.bootQuestion': 'اللوحة لا تقبل برنامجًا ثابتًا جديدًا؟',
  'doctor.bootIntro': 'ضعها في وضع التنزيل يدويًا:',
  'doctor.bootHold': 'اضغط زر BOOT مع الاستمرار.',
  'doctor.bootTap': 'واصل الضغط على BOOT واضغط RESET مرة واحدة.',
  'doctor.bootRelease': 'اترك BOOT، ثم أعد تثبيت البرنامج الثابت. اضغط RESET عند الانتهاء.',

  'bridge.connectionLost': 'انقطع الاتصال بمضيف الاستوديو. جارٍ إعادة الاتصال…',
  'bridge.linkLost': 'توقّف الروبوت عن الرد عبر Wi-Fi. جارٍ محاولة الوصول إليه مرة أخرى…',
  'bridge.reconnectNow': 'أعد الاتصال الآن',
  'bridge.keptValues': 'البيانات المحفوظة',
  'bridge.dismiss': 'إخفاء',
  'bridge.storageUnreadable':
    'تعذّرت قراءة البيانات المحفوظة: {error}. يعمل الاستوديو من دونها، ولا يحفظ شيئًا جديدًا، حتى يتم إصلاح ذلك.',

  'nav.modelScreen': 'شاشة طراز الروبوت',
  'nav.chooseModel': 'اختر طراز الروبوت الخاص بك',
  'nav.back': 'رجوع',
  'nav.settings': 'الإعدادات',
  'nav.backToStart': 'العودة إلى شاشة البداية',
  'nav.robotSettings': 'إعدادات الروبوت',

  'nav.serialPort': 'المنفذ التسلسلي',
  'nav.portTooltip': 'اختر منفذ USB الخاص بالروبوت',
  'nav.refresh': 'تحديث',
  'nav.refreshTooltip': 'ابحث عن المنافذ مرة أخرى',
  'nav.unpluggedEntry': '{path} (مفصول)',
  'nav.noPortChosen': 'لم يتم اختيار منفذ',
  'nav.noRobotFound': 'لم يُعثر على روبوت',
  'nav.noRobotHint': 'صِل الروبوت بكابل USB الخاص به.',
  'nav.noRobotHintOr': 'صِل الروبوت بكابل USB الخاص به، أو',
  'nav.useSimulator': 'استخدم المحاكي',
  'nav.unpluggedNote': '{path} مفصول',
  'nav.unpluggedHint': 'يبقى مختارًا: صِل الروبوت مرة أخرى.',
  'nav.unpluggedHintOr': 'يبقى مختارًا: صِل الروبوت مرة أخرى، أو',

  'nav.notFound': 'الشاشة غير موجودة',
  'nav.notFoundText': 'لا توجد شاشة في {path}.',
  'nav.loading': 'جارٍ تحميل الشاشة…',
  'nav.loadFailed': 'تعذّر تحميل هذه الشاشة',
  'nav.filesChanged': 'تغيّرت ملفات الاستوديو أثناء عمله.',
  'nav.reload': 'أعد تحميل الاستوديو',

  'common.ok': 'حسنًا',
  'common.usbLinkLost':
    'انقطع اتصال USB (سُحب الكابل أو أُعيد تشغيل اللوحة): توقّف التشغيل. صِل الروبوت، ثم اضغط «تشغيل» مرة أخرى.',
};
