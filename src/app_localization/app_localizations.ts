import { createContext, use } from "react";
import { FailureReason, MediaFailure } from "../platform/failure_reason.ts";
import { Locale } from "../platform/locale.ts";

/** The languages that have texts. */
export type LanguageCode = "en" | "ru" | "sr";

export const SUPPORTED_LANGUAGES: readonly LanguageCode[] = ["en", "ru", "sr"];

/** The locale whose texts stand in for a language the app has none for. */
export const FALLBACK_LOCALE = new Locale("en", "US");

type Table<K extends string> = Readonly<Record<LanguageCode, Readonly<Record<K, string>>>>;

/** Builds a table at its first read, not at start-up, and keeps it for the rest of the process. */
function once<K extends string>(build: () => Table<K>): () => Table<K> {
  let table: Table<K> | undefined;
  return () => (table ??= build());
}

function isLanguageCode(code: string): code is LanguageCode {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

type LocalizedValuesKey =
  | "map"
  | "latestObjects"
  | "settings"
  | "exit"
  | "lightingManagementSys"
  | "login"
  | "password"
  | "signIn"
  | "quarvel"
  | "version"
  | "startQuarvel"
  | "loading"
  | "freeSpace"
  | "media"
  | "uploadMedia"
  | "gb"
  | "mb"
  | "luminaireInstallation"
  | "height"
  | "overhang"
  | "consoleLength"
  | "inclinationAngle"
  | "save"
  | "cancel"
  | "oops"
  | "chooseLan"
  | "ru"
  | "en"
  | "sr"
  | "changeLang"
  | "fillEmptyCells"
  | "mapIsLoading"
  | "serverError"
  | "photos"
  | "videos"
  | "gallery";

/** General words: tabs, drawer, sign-in, bottom bar, luminaire parameter labels, buttons, language names, media. */
const localizedValues = once<LocalizedValuesKey>(() => ({
  en: {
    map: "Map",
    latestObjects: "Latest Objects",
    settings: "Settings",
    exit: "Exit",
    lightingManagementSys: "Lighting Management System",
    login: "Login",
    password: "Password",
    signIn: "Sign In",
    quarvel: "Quarvel",
    version: "Version",
    startQuarvel: "Start Quarvel",
    loading: "Loading",
    freeSpace: "Free Space",
    media: "Media",
    uploadMedia: "Upload Media",
    gb: "GB",
    mb: "MB",
    luminaireInstallation: "Luminaire Installation",
    height: "Height, m",
    overhang: "Overhang, m",
    consoleLength: "Con. Len., m",
    inclinationAngle: "Incl. Angle, m",
    save: "Save",
    cancel: "Cancel",
    oops: "Oops, something went wrong:(",
    chooseLan: "Choose a language:",
    ru: "Russian",
    en: "English",
    sr: "Serbian",
    changeLang: "Change Language",
    fillEmptyCells: "Please fill in all the fields!",
    mapIsLoading: "Map is loading",
    serverError: "Error connecting to server",
    photos: "Photos",
    videos: "Videos",
    gallery: "Gallery",
  },
  ru: {
    map: "Карта",
    latestObjects: "Последние объекты",
    settings: "Настройки",
    exit: "Выход",
    lightingManagementSys: "Система управления освещением",
    login: "Логин",
    password: "Пароль",
    signIn: "Вход",
    quarvel: "Кварвел",
    version: "Версия",
    startQuarvel: "Начать Кварвел",
    loading: "Загрузка",
    freeSpace: "Свободное место",
    media: "Медиа",
    uploadMedia: "Загрузить медиа",
    gb: "ГБ",
    mb: "МБ",
    luminaireInstallation: "Установка светильника",
    height: "Высота, м",
    overhang: "Вылет, м",
    consoleLength: "Дл. к-ли, м",
    inclinationAngle: "Уг. нак-на, м",
    save: "Сохранить",
    cancel: "Отменить",
    oops: "Упс! Что-то пошло не так:(",
    chooseLan: "Выберите язык:",
    ru: "Русский",
    en: "Английский",
    sr: "Сербский",
    changeLang: "Сменить язык",
    fillEmptyCells: "Пожалуйста заполните все поля!",
    mapIsLoading: "Карта загружается",
    serverError: "Ошибка подключения к серверу",
    photos: "Фото",
    videos: "Видео",
    gallery: "Галерея",
  },
  sr: {
    map: "Мапа",
    latestObjects: "Најновије особине",
    settings: "Подешавања",
    exit: "Излаз",
    lightingManagementSys: "Систем управљања осветљењем",
    login: "Корисничко име",
    password: "Лозинка",
    signIn: "Пријавите се",
    quarvel: "Кварвел",
    version: "Верзија",
    startQuarvel: "Покрените Кварвел",
    loading: "Утовар",
    freeSpace: "Слободан простор",
    media: "Медија",
    uploadMedia: "Уплоад медија",
    gb: "ГБ",
    mb: "МБ",
    luminaireInstallation: "Инсталација светиљке",
    height: "Висина, м",
    overhang: "Превис, м",
    consoleLength: "Дуж. кон., м",
    inclinationAngle: "Уг. наг., м",
    save: "Сачувај",
    cancel: "Откажи",
    oops: "Упс! Нешто није у реду:(",
    chooseLan: "Изаберите језик:",
    ru: "Руски",
    en: "Енглески",
    sr: "Српски",
    changeLang: "Промени језик",
    fillEmptyCells: "Молимо Вас да попуните сва поља!",
    mapIsLoading: "Карта се учитава",
    serverError: "Грешка при повезивању са сервером",
    photos: "Фотографије",
    videos: "Видео записи",
    gallery: "Галерија",
  },
}));

type MountingValuesKey =
  | "from"
  | "mountingType"
  | "roadWidth"
  | "numOfStrips"
  | "fromLast"
  | "fromPenultimate"
  | "unknown"
  | "connectionType"
  | "add"
  | "lightingType"
  | "mounting"
  | "location"
  | "chainedWith"
  | "road"
  | "passingPlaceCrossroads"
  | "yardTerritory"
  | "lighting"
  | "heightLengthOverhangCorner"
  | "def"
  | "min"
  | "max"
  | "step";

/** Mounting attributes and the column heads of the luminaire defaults. */
const mountingValues = once<MountingValuesKey>(() => ({
  en: {
    from: "From",
    mountingType: "Mounting Type",
    roadWidth: "Road Width, m",
    numOfStrips: "Num. of Strips",
    fromLast: "From the Last",
    fromPenultimate: "From Penultimate",
    unknown: "Unknown",
    connectionType: "Connection Type",
    add: "Add",
    lightingType: "Lighting Type",
    mounting: "Mounting",
    location: "Location",
    chainedWith: "Chained with",
    road: "Road",
    passingPlaceCrossroads: "Passing Place or Crossroads",
    yardTerritory: "Yard Territory",
    lighting: "Lighting",
    heightLengthOverhangCorner: "Height-Length of end-Overhang-Corner",
    def: "Def.",
    min: "Min.",
    max: "Max.",
    step: "Step",
  },
  ru: {
    from: "Из",
    mountingType: "Тип опоры",
    roadWidth: "Ширина дороги, м",
    numOfStrips: "Кол-во. полос",
    fromLast: "Из последнего",
    fromPenultimate: "Из препоследнего",
    unknown: "Неизвестный",
    connectionType: "Тип подключения",
    add: "Добавить",
    lightingType: "Тип освещения",
    mounting: "Опора",
    location: "Местонахождение",
    chainedWith: "Соединен с",
    road: "Дорога",
    passingPlaceCrossroads: "Проходящее место или перекресток",
    yardTerritory: "Дворовая территория",
    lighting: "Освещение",
    heightLengthOverhangCorner: "Высота-Длина концевого выступа-угла",
    def: "По ум.",
    min: "Мин.",
    max: "Макс.",
    step: "Шаг",
  },
  sr: {
    from: "Од",
    mountingType: "Тип монтаже",
    roadWidth: "Ширина пута, м",
    numOfStrips: "Нум. трака ",
    fromLast: "Од последњег",
    fromPenultimate: "Из претпоследњег",
    unknown: "Непознато",
    connectionType: "Тип везе",
    add: "Додај",
    lightingType: "Тип осветљења",
    mounting: "Монтирање",
    location: "Локација",
    chainedWith: "Повезан са",
    road: "Пут",
    passingPlaceCrossroads: "Пролазно место или раскрсница",
    yardTerritory: "Дворишна територија",
    lighting: "Осветљење",
    heightLengthOverhangCorner: "Висина-дужина крајњег надвишења-угла",
    def: "Под-но",
    min: "Мин.",
    max: "Макс.",
    step: "Кор.",
  },
}));

type SettingsValuesKey =
  | "shouldBeDigit"
  | "minLessMax"
  | "defBetweenMinMax"
  | "minLessDef"
  | "maxGreatDef"
  | "maxGreatMin"
  | "maxGreatStep"
  | "stepCorrect";

/** Validation messages of the luminaire defaults. */
const settingsValues = once<SettingsValuesKey>(() => ({
  en: {
    shouldBeDigit: "Should be a digit",
    minLessMax: "Min should be less than Max",
    defBetweenMinMax: "Def should be between Min and Max values",
    minLessDef: "Min should be less than Def",
    maxGreatDef: "Max should be greater than Def",
    maxGreatMin: "Max should be greater then Min",
    maxGreatStep: "Max should be greater than Step",
    stepCorrect: "Step should be valid (step + min <= max)",
  },
  ru: {
    shouldBeDigit: "Должна быть цифра",
    minLessMax: "Мин. должно быть меньше макс.",
    defBetweenMinMax: "По умол. должно быть между мин. и макс. знач-ми.",
    minLessDef: "Мин. должно быть меньше значения по умолчанию",
    maxGreatDef: "Макс. должен быть больше, чем по умолчанию",
    maxGreatMin: "Макс. должен быть больше мин.",
    maxGreatStep: "Макс должен быть больше шага",
    stepCorrect: "Шаг должен быть валидным (шаг + мин <= макс)",
  },
  sr: {
    shouldBeDigit: "Требало би да буде цифра",
    minLessMax: "Мин би требао бити мањи од Мак",
    defBetweenMinMax: "Под. би требало да буде између Мин и Мак вредности",
    minLessDef: "Мин би требао бити мањи од заданог",
    maxGreatDef: "Максимално би требало да буде веће од заданог",
    maxGreatMin: "Мак би требао бити већи од Мин",
    maxGreatStep: "Мак би требао бити одличан од корака",
    stepCorrect: "Корак би требао бити важећи (корак + мин <= мак)",
  },
}));

type CabinetValuesKey =
  | "addressMulti"
  | "ppType"
  | "state"
  | "control"
  | "numberOfPhases"
  | "outgoingLines"
  | "meter"
  | "meterNo"
  | "coefTrans"
  | "energyMetering"
  | "additionalDescription"
  | "cabinet"
  | "deleted"
  | "characteristics"
  | "notEntered"
  | "comment"
  | "addComment"
  | "noMedia"
  | "areYouSure"
  | "cantBeUndone"
  | "no"
  | "yes"
  | "addCommentHere"
  | "type"
  | "numberOfLines"
  | "currentTransformer"
  | "searchPointUid";

/** Cabinet attributes, comments, media, the photo delete confirmation and the search hint. */
const cabinetValues = once<CabinetValuesKey>(() => ({
  en: {
    addressMulti: "Address multi-line, for example like this but how else?",
    ppType: "PP type (the first element is automatically selected)",
    state: "State",
    control: "Control",
    numberOfPhases: "Num. of Phases",
    outgoingLines: "Outgoing Lines",
    meter: "Meter",
    meterNo: "Meter No.",
    coefTrans: "Coef. transformations",
    energyMetering: "Energy Metering",
    additionalDescription: "Additional Description",
    cabinet: "Cabinet",
    deleted: "Deleted",
    characteristics: "Characteristics",
    notEntered: "Not entered",
    comment: "Comment",
    addComment: "Add a comment",
    noMedia: "No media",
    areYouSure: "Are you sure you want to delete this photo?",
    cantBeUndone: "This cannot be undone",
    no: "No",
    yes: "Yes",
    addCommentHere: "Add a comment here",
    type: "Type",
    numberOfLines: "Number of ex. Lines",
    currentTransformer: "Current Transformer",
    searchPointUid: "Search point by uid...",
  },
  ru: {
    addressMulti: "Многострочный адрес, например, вот так, а как иначе?",
    ppType: "Тип ПП (автоматически выбирается первый элемент)",
    state: "Состояние",
    control: "Управление",
    numberOfPhases: "Количество фаз",
    outgoingLines: "Исходящие линии",
    meter: "Счётчик",
    meterNo: "Номер счётчика",
    coefTrans: "Коэф. трансформации",
    energyMetering: "Измерение энергии",
    additionalDescription: "Дополнительное описание",
    cabinet: "Кабинет",
    deleted: "Удалено",
    characteristics: "Характеристики",
    notEntered: "Не введено",
    comment: "Комментарий",
    addComment: "Добавить комментарий",
    noMedia: "Нет медиа",
    areYouSure: "Вы уверены, что хотите удалить это фото?",
    cantBeUndone: "Это нельзя отменить",
    no: "Нет",
    yes: "Да",
    addCommentHere: "Добавьте сюда комментарий",
    type: "Тип",
    numberOfLines: "Количество пр. линий ",
    currentTransformer: "Трансформатор тока",
    searchPointUid: "Искать точку по uid...",
  },
  sr: {
    addressMulti: "Адреса више линија, на пример овако, али како другачије?",
    ppType: "ПП тип (први елемент се аутоматски бира)",
    state: "Држава",
    control: "Контрола",
    numberOfPhases: "Број фаза",
    outgoingLines: "Одлазне линије",
    meter: "Бројач",
    meterNo: "Бројач бр.",
    coefTrans: "Коеф. трансформације ",
    energyMetering: "Мерење енергије",
    additionalDescription: "Додатни опис",
    cabinet: "Кабинет",
    deleted: "Избрисан",
    characteristics: "Карактеристике",
    notEntered: "Није унесено",
    comment: "Коментар",
    addComment: "Додај коментар",
    noMedia: "Нема медија",
    areYouSure: "Да ли сте сигурни да желите избрисати ову фотографију?",
    cantBeUndone: "Ово се не може поништити",
    no: "Не",
    yes: "Да",
    addCommentHere: "Додајте коментар овде",
    type: "Тип",
    numberOfLines: "Број бивших. Линес ",
    currentTransformer: "Тренутни трансформатор",
    searchPointUid: "Тачка претраживања по uid...",
  },
}));

type FailureValuesKey =
  | "noConnection"
  | "notSavedNoConnection"
  | "notSavedTimedOut"
  | "notSavedRefused"
  | "notSavedUnreadable"
  | "notSavedNoPosition"
  | "openInAnotherWindow"
  | "startsWhenClosed"
  | "closeThenRetry"
  | "tryAgain"
  | "mediaDeviceFull"
  | "mediaNotStored"
  | "photoNotRemoved"
  | "settingsDeviceFull";

/**
 * Failures a field worker meets: the device is offline, a change did not reach the server, or the
 * app is already open in another window (the installed app and a browser tab). Each says why, so
 * that the worker knows what can help.
 */
const failureValues = once<FailureValuesKey>(() => ({
  en: {
    noConnection: "No connection",
    notSavedNoConnection: "Not saved: no connection. Tap Save again when online.",
    notSavedTimedOut: "Not saved: the server did not answer in time. Tap Save again.",
    notSavedRefused: "Not saved: the server refused the change.",
    notSavedUnreadable: "Not saved: the server's reply could not be read.",
    notSavedNoPosition: "Not saved: your position is not known. Turn on location.",
    openInAnotherWindow: "The app is open in another window.",
    startsWhenClosed: "Close it there, and the app starts here.",
    closeThenRetry: "Close it there, then try again.",
    tryAgain: "Try again",
    mediaDeviceFull:
      "The device is full: the photo or video was not stored. Free some space and take it again.",
    mediaNotStored: "The photo or video was not stored. Take it again.",
    photoNotRemoved: "The photo was not removed. Try again.",
    settingsDeviceFull: "The device is full: the settings were not saved. Free some space and save again.",
  },
  ru: {
    noConnection: "Нет соединения",
    notSavedNoConnection: "Не сохранено: нет соединения. Нажмите «Сохранить» снова, когда появится связь.",
    notSavedTimedOut: "Не сохранено: сервер не ответил вовремя. Нажмите «Сохранить» снова.",
    notSavedRefused: "Не сохранено: сервер отклонил изменение.",
    notSavedUnreadable: "Не сохранено: не удалось прочитать ответ сервера.",
    notSavedNoPosition: "Не сохранено: местоположение неизвестно. Включите геолокацию.",
    openInAnotherWindow: "Приложение открыто в другом окне.",
    startsWhenClosed: "Закройте его там, и приложение запустится здесь.",
    closeThenRetry: "Закройте его там, затем попробуйте снова.",
    tryAgain: "Попробовать снова",
    mediaDeviceFull:
      "Память устройства заполнена: фото или видео не сохранено. Освободите место и снимите снова.",
    mediaNotStored: "Фото или видео не сохранено. Снимите снова.",
    photoNotRemoved: "Фото не удалено. Попробуйте снова.",
    settingsDeviceFull:
      "Память устройства заполнена: настройки не сохранены. Освободите место и сохраните снова.",
  },
  sr: {
    noConnection: "Нема везе",
    notSavedNoConnection: "Није сачувано: нема везе. Додирните „Сачувај” поново када будете на мрежи.",
    notSavedTimedOut: "Није сачувано: сервер није одговорио на време. Додирните „Сачувај” поново.",
    notSavedRefused: "Није сачувано: сервер је одбио измену.",
    notSavedUnreadable: "Није сачувано: одговор сервера није могуће прочитати.",
    notSavedNoPosition: "Није сачувано: ваша позиција није позната. Укључите локацију.",
    openInAnotherWindow: "Апликација је отворена у другом прозору.",
    startsWhenClosed: "Затворите је тамо и апликација ће се покренути овде.",
    closeThenRetry: "Затворите је тамо, па покушајте поново.",
    tryAgain: "Покушај поново",
    mediaDeviceFull:
      "Меморија уређаја је пуна: фотографија или видео није сачуван. Ослободите простор и снимите поново.",
    mediaNotStored: "Фотографија или видео није сачуван. Снимите поново.",
    photoNotRemoved: "Фотографија није уклоњена. Покушајте поново.",
    settingsDeviceFull:
      "Меморија уређаја је пуна: подешавања нису сачувана. Ослободите простор и сачувајте поново.",
  },
}));

/** The five tables by name, built; for checks over every key. */
export function textTables(): Readonly<Record<string, Table<string>>> {
  return {
    localizedValues: localizedValues(),
    mountingValues: mountingValues(),
    settingsValues: settingsValues(),
    cabinetValues: cabinetValues(),
    failureValues: failureValues(),
  };
}

/**
 * The texts of one locale. Only its language code counts: "sr_RS" and "sr" give the same Serbian
 * texts. A locale in a language without texts gets the English ones, so that no view is left
 * without its words (the device's locale is used while no language is chosen, and may be any).
 */
export class AppLocalizations {
  readonly languageCode: LanguageCode;

  constructor(readonly locale: Locale) {
    this.languageCode = isLanguageCode(locale.languageCode) ? locale.languageCode : "en";
  }

  /**
   * The texts of the app's current locale, for a view while it renders; a view that reads them
   * re-renders when the locale changes. Outside the app's scope (a view rendered on its own) they
   * are the English texts.
   */
  static of: () => AppLocalizations = useAppLocalizations;

  /** "Map" */
  get map(): string {
    return localizedValues()[this.languageCode].map;
  }
  /** "Latest Objects" */
  get latestObjects(): string {
    return localizedValues()[this.languageCode].latestObjects;
  }
  /** "Settings" */
  get settings(): string {
    return localizedValues()[this.languageCode].settings;
  }
  /** "Exit" */
  get exit(): string {
    return localizedValues()[this.languageCode].exit;
  }
  /** "Lighting Management System" */
  get lightingManagementSys(): string {
    return localizedValues()[this.languageCode].lightingManagementSys;
  }
  /** "Login" */
  get login(): string {
    return localizedValues()[this.languageCode].login;
  }
  /** "Password" */
  get password(): string {
    return localizedValues()[this.languageCode].password;
  }
  /** "Sign In" */
  get signIn(): string {
    return localizedValues()[this.languageCode].signIn;
  }
  /** "Quarvel" */
  get quarvel(): string {
    return localizedValues()[this.languageCode].quarvel;
  }
  /** "Version" */
  get version(): string {
    return localizedValues()[this.languageCode].version;
  }
  /** "Start Quarvel" */
  get startQuarvel(): string {
    return localizedValues()[this.languageCode].startQuarvel;
  }
  /** "Loading" */
  get loading(): string {
    return localizedValues()[this.languageCode].loading;
  }
  /** "Free Space" */
  get freeSpace(): string {
    return localizedValues()[this.languageCode].freeSpace;
  }
  /** "Media" */
  get media(): string {
    return localizedValues()[this.languageCode].media;
  }
  /** "Upload Media" */
  get uploadMedia(): string {
    return localizedValues()[this.languageCode].uploadMedia;
  }
  /** "GB" */
  get gb(): string {
    return localizedValues()[this.languageCode].gb;
  }
  /** "MB" */
  get mb(): string {
    return localizedValues()[this.languageCode].mb;
  }
  /** "Luminaire Installation" */
  get luminaireInstallation(): string {
    return localizedValues()[this.languageCode].luminaireInstallation;
  }
  /** "Height, m" */
  get height(): string {
    return localizedValues()[this.languageCode].height;
  }
  /** "Overhang, m" */
  get overhang(): string {
    return localizedValues()[this.languageCode].overhang;
  }
  /** "Con. Len., m" */
  get consoleLength(): string {
    return localizedValues()[this.languageCode].consoleLength;
  }
  /** "Incl. Angle, m" */
  get inclinationAngle(): string {
    return localizedValues()[this.languageCode].inclinationAngle;
  }
  /** "Save" */
  get save(): string {
    return localizedValues()[this.languageCode].save;
  }
  /** "Cancel" */
  get cancel(): string {
    return localizedValues()[this.languageCode].cancel;
  }
  /** "Choose a language:" */
  get chooseLan(): string {
    return localizedValues()[this.languageCode].chooseLan;
  }
  /** "Russian" */
  get ru(): string {
    return localizedValues()[this.languageCode].ru;
  }
  /** "English" */
  get en(): string {
    return localizedValues()[this.languageCode].en;
  }
  /** "Serbian" */
  get sr(): string {
    return localizedValues()[this.languageCode].sr;
  }
  /** "Please fill in all the fields!" */
  get fillEmptyCells(): string {
    return localizedValues()[this.languageCode].fillEmptyCells;
  }
  /** "Map is loading" */
  get mapIsLoading(): string {
    return localizedValues()[this.languageCode].mapIsLoading;
  }
  /** "Photos" */
  get photos(): string {
    return localizedValues()[this.languageCode].photos;
  }
  /** "Videos" */
  get videos(): string {
    return localizedValues()[this.languageCode].videos;
  }
  /** "Gallery" */
  get gallery(): string {
    return localizedValues()[this.languageCode].gallery;
  }
  /** "From" */
  get from(): string {
    return mountingValues()[this.languageCode].from;
  }
  /** "Mounting Type" */
  get mountingType(): string {
    return mountingValues()[this.languageCode].mountingType;
  }
  /** "Road Width, m" */
  get roadWidth(): string {
    return mountingValues()[this.languageCode].roadWidth;
  }
  /** "Num. of Strips" */
  get numOfStrips(): string {
    return mountingValues()[this.languageCode].numOfStrips;
  }
  /** "From the Last" */
  get fromLast(): string {
    return mountingValues()[this.languageCode].fromLast;
  }
  /** "From Penultimate" */
  get fromPenultimate(): string {
    return mountingValues()[this.languageCode].fromPenultimate;
  }
  /** "Unknown" */
  get unknown(): string {
    return mountingValues()[this.languageCode].unknown;
  }
  /** "Connection Type" */
  get connectionType(): string {
    return mountingValues()[this.languageCode].connectionType;
  }
  /** "Add" */
  get add(): string {
    return mountingValues()[this.languageCode].add;
  }
  /** "Lighting Type" */
  get lightingType(): string {
    return mountingValues()[this.languageCode].lightingType;
  }
  /** "Mounting" */
  get mounting(): string {
    return mountingValues()[this.languageCode].mounting;
  }
  /** "Location" */
  get location(): string {
    return mountingValues()[this.languageCode].location;
  }
  /** "Chained with" */
  get chainedWith(): string {
    return mountingValues()[this.languageCode].chainedWith;
  }
  /** "Passing Place or Crossroads" */
  get passingPlaceCrossroads(): string {
    return mountingValues()[this.languageCode].passingPlaceCrossroads;
  }
  /** "Yard Territory" */
  get yardTerritory(): string {
    return mountingValues()[this.languageCode].yardTerritory;
  }
  /** "Lighting" */
  get lighting(): string {
    return mountingValues()[this.languageCode].lighting;
  }
  /** "Height-Length of end-Overhang-Corner" */
  get heightLengthOverhangCorner(): string {
    return mountingValues()[this.languageCode].heightLengthOverhangCorner;
  }
  /** "Def." */
  get def(): string {
    return mountingValues()[this.languageCode].def;
  }
  /** "Min." */
  get min(): string {
    return mountingValues()[this.languageCode].min;
  }
  /** "Max." */
  get max(): string {
    return mountingValues()[this.languageCode].max;
  }
  /** "Step" */
  get step(): string {
    return mountingValues()[this.languageCode].step;
  }
  /** "Should be a digit" */
  get shouldBeDigit(): string {
    return settingsValues()[this.languageCode].shouldBeDigit;
  }
  /** "Min should be less than Max" */
  get minLessMax(): string {
    return settingsValues()[this.languageCode].minLessMax;
  }
  /** "Def should be between Min and Max values" */
  get defBetweenMinMax(): string {
    return settingsValues()[this.languageCode].defBetweenMinMax;
  }
  /** "Min should be less than Def" */
  get minLessDef(): string {
    return settingsValues()[this.languageCode].minLessDef;
  }
  /** "Max should be greater than Def" */
  get maxGreatDef(): string {
    return settingsValues()[this.languageCode].maxGreatDef;
  }
  /** "Max should be greater then Min" */
  get maxGreatMin(): string {
    return settingsValues()[this.languageCode].maxGreatMin;
  }
  /** "Max should be greater than Step" */
  get maxGreatStep(): string {
    return settingsValues()[this.languageCode].maxGreatStep;
  }
  /** "Step should be valid (step + min <= max)" */
  get stepCorrect(): string {
    return settingsValues()[this.languageCode].stepCorrect;
  }
  /** "Address multi-line, for example like this but how else?" */
  get addressMulti(): string {
    return cabinetValues()[this.languageCode].addressMulti;
  }
  /** "PP type (the first element is automatically selected)" */
  get ppType(): string {
    return cabinetValues()[this.languageCode].ppType;
  }
  /** "State" */
  get state(): string {
    return cabinetValues()[this.languageCode].state;
  }
  /** "Control" */
  get control(): string {
    return cabinetValues()[this.languageCode].control;
  }
  /** "Num. of Phases" */
  get numberOfPhases(): string {
    return cabinetValues()[this.languageCode].numberOfPhases;
  }
  /** "Outgoing Lines" */
  get outgoingLines(): string {
    return cabinetValues()[this.languageCode].outgoingLines;
  }
  /** "Meter" */
  get meter(): string {
    return cabinetValues()[this.languageCode].meter;
  }
  /** "Meter No." */
  get meterNo(): string {
    return cabinetValues()[this.languageCode].meterNo;
  }
  /** "Coef. transformations" */
  get coefTrans(): string {
    return cabinetValues()[this.languageCode].coefTrans;
  }
  /** "Energy Metering" */
  get energyMetering(): string {
    return cabinetValues()[this.languageCode].energyMetering;
  }
  /** "Additional Description" */
  get additionalDescription(): string {
    return cabinetValues()[this.languageCode].additionalDescription;
  }
  /** "Cabinet" */
  get cabinet(): string {
    return cabinetValues()[this.languageCode].cabinet;
  }
  /** "Deleted" */
  get deleted(): string {
    return cabinetValues()[this.languageCode].deleted;
  }
  /** "Characteristics" */
  get characteristics(): string {
    return cabinetValues()[this.languageCode].characteristics;
  }
  /** "Not entered" */
  get notEntered(): string {
    return cabinetValues()[this.languageCode].notEntered;
  }
  /** "Comment" */
  get comment(): string {
    return cabinetValues()[this.languageCode].comment;
  }
  /** "Add a comment" */
  get addComment(): string {
    return cabinetValues()[this.languageCode].addComment;
  }
  /** "No media" */
  get noMedia(): string {
    return cabinetValues()[this.languageCode].noMedia;
  }
  /** "Are you sure you want to delete this photo?" */
  get areYouSure(): string {
    return cabinetValues()[this.languageCode].areYouSure;
  }
  /** "This cannot be undone" */
  get cantBeUndone(): string {
    return cabinetValues()[this.languageCode].cantBeUndone;
  }
  /** "No" */
  get no(): string {
    return cabinetValues()[this.languageCode].no;
  }
  /** "Yes" */
  get yes(): string {
    return cabinetValues()[this.languageCode].yes;
  }
  /** "Add a comment here" */
  get addCommentHere(): string {
    return cabinetValues()[this.languageCode].addCommentHere;
  }
  /** "Type" */
  get type(): string {
    return cabinetValues()[this.languageCode].type;
  }
  /** "Number of ex. Lines" */
  get numberOfLines(): string {
    return cabinetValues()[this.languageCode].numberOfLines;
  }
  /** "Current Transformer" */
  get currentTransformer(): string {
    return cabinetValues()[this.languageCode].currentTransformer;
  }
  /** "Search point by uid..." */
  get searchPointUid(): string {
    return cabinetValues()[this.languageCode].searchPointUid;
  }
  /** "No connection": the device is offline or the server out of reach. */
  get noConnection(): string {
    return failureValues()[this.languageCode].noConnection;
  }
  /** "Not saved: no connection. Tap Save again when online." */
  get notSavedNoConnection(): string {
    return failureValues()[this.languageCode].notSavedNoConnection;
  }
  /** "Not saved: the server did not answer in time. Tap Save again." */
  get notSavedTimedOut(): string {
    return failureValues()[this.languageCode].notSavedTimedOut;
  }
  /** "Not saved: the server refused the change." */
  get notSavedRefused(): string {
    return failureValues()[this.languageCode].notSavedRefused;
  }
  /** "Not saved: the server's reply could not be read." */
  get notSavedUnreadable(): string {
    return failureValues()[this.languageCode].notSavedUnreadable;
  }
  /** "Not saved: your position is not known. Turn on location." */
  get notSavedNoPosition(): string {
    return failureValues()[this.languageCode].notSavedNoPosition;
  }
  /** "The app is open in another window." */
  get openInAnotherWindow(): string {
    return failureValues()[this.languageCode].openInAnotherWindow;
  }
  /** "Close it there, and the app starts here." */
  get startsWhenClosed(): string {
    return failureValues()[this.languageCode].startsWhenClosed;
  }
  /** "Close it there, then try again." */
  get closeThenRetry(): string {
    return failureValues()[this.languageCode].closeThenRetry;
  }
  /** "Try again" */
  get tryAgain(): string {
    return failureValues()[this.languageCode].tryAgain;
  }

  /** "The device is full: the photo or video was not stored. Free some space and take it again." */
  get mediaDeviceFull(): string {
    return failureValues()[this.languageCode].mediaDeviceFull;
  }
  /** "The photo or video was not stored. Take it again." */
  get mediaNotStored(): string {
    return failureValues()[this.languageCode].mediaNotStored;
  }
  /** "The photo was not removed. Try again." */
  get photoNotRemoved(): string {
    return failureValues()[this.languageCode].photoNotRemoved;
  }
  /** "The device is full: the settings were not saved. Free some space and save again." */
  get settingsDeviceFull(): string {
    return failureValues()[this.languageCode].settingsDeviceFull;
  }

  /** The message for a capture or removal on a point page that did not go through. */
  mediaFailed(failure: MediaFailure): string {
    switch (failure) {
      case MediaFailure.DEVICE_FULL:
        return this.mediaDeviceFull;
      case MediaFailure.NOT_STORED:
        return this.mediaNotStored;
      case MediaFailure.NOT_REMOVED:
        return this.photoNotRemoved;
    }
  }

  /**
   * The message for a save that failed, from the failed result's `reason`. A failure without a
   * reason (an error text alone) reads as refused: nothing says the connection was at fault.
   */
  notSaved(reason: FailureReason | undefined): string {
    switch (reason) {
      case FailureReason.NO_CONNECTION:
        return this.notSavedNoConnection;
      case FailureReason.TIMED_OUT:
        return this.notSavedTimedOut;
      case FailureReason.UNREADABLE:
        return this.notSavedUnreadable;
      case FailureReason.NO_POSITION:
        return this.notSavedNoPosition;
      case FailureReason.REFUSED:
      case undefined:
        return this.notSavedRefused;
    }
  }
}

/**
 * Builds the text object for a locale, the way the root view asks for it: `load` gives a finished
 * object at once, so the first frame of a new locale already has its texts.
 */
export class AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return isLanguageCode(locale.languageCode);
  }

  load(locale: Locale): AppLocalizations {
    return new AppLocalizations(locale);
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }

  /**
   * The text object for the app's locale: its own when its language is supported, else English.
   */
  resolve(locale: Locale): AppLocalizations {
    return this.load(this.isSupported(locale) ? locale : FALLBACK_LOCALE);
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();

function useAppLocalizations(): AppLocalizations {
  return use(AppLocalizationsScope);
}

/** Where `AppLocalizations.of` finds the texts; the root view provides the current ones. */
export const AppLocalizationsScope = createContext<AppLocalizations>(new AppLocalizations(FALLBACK_LOCALE));
