import {
  Vesk,
  type FileSystem,
  type RecordClass,
  type TypeAdapter,
  type TypeRegistryImpl,
  type ValueType,
  type VeskImpl,
} from "vesk";
import { logger } from "../../logger/logger.ts";
import {
  MountingObject,
  MountingObjectAdapter,
  VeskLightingPoint,
  VeskLightingPointAdapter,
} from "./mounting_object.ts";
import {
  CabinetObject,
  CabinetObjectAdapter,
  PointInfoModel,
  PointInfoModelAdapter,
  PointModel,
  PointModelAdapter,
} from "./point_models.ts";
import { VeskImageStorage, VeskImageStorageAdapter } from "./vesk_image_storage.ts";
import {
  VeskLangModel,
  VeskLangModelAdapter,
  VeskLanguages,
  VeskLanguagesAdapter,
} from "./vesk_lang_model.ts";
import {
  VeskLuminaireDefault,
  VeskLuminaireDefaultAdapter,
  VeskLuminaireDefaults,
  VeskLuminaireDefaultsAdapter,
} from "./vesk_luminaire_defaults.ts";
import { VeskPointMediaModel, VeskPointMediaModelAdapter } from "./vesk_point_media_model.ts";
import {
  VeskCompletedPart,
  VeskCompletedPartAdapter,
  VeskDurationModel,
  VeskDurationModelAdapter,
  VeskPointSaveVideoModel,
  VeskPointSaveVideoModelAdapter,
  VeskVideoModel,
  VeskVideoModelAdapter,
} from "./vesk_point_save_video_model.ts";
import { VeskPointType, VeskPointTypeAdapter } from "./vesk_point_type.ts";

type AnyAdapter = TypeAdapter<unknown>;
type RecordType = ValueType<unknown> | RecordClass<unknown>;

// Enumerations keep their constructors private, so they are matched by a test of their own.
const enumType = (name: string, type: { prototype: unknown }): RecordType => ({
  name,
  is: (value): value is unknown => value instanceof (type as abstract new () => unknown),
});

/**
 * The record adapters with the classes they store, in the order they are registered. The order
 * only matters where record types overlap (they do not), but it is kept as it has always been.
 */
export function veskAdapters(): [AnyAdapter, RecordType][] {
  return [
    [new PointInfoModelAdapter(), PointInfoModel],
    [new PointModelAdapter(), PointModel],
    [new VeskPointMediaModelAdapter(), VeskPointMediaModel],
    [new CabinetObjectAdapter(), CabinetObject],
    [new MountingObjectAdapter(), MountingObject],
    [new VeskLightingPointAdapter(), VeskLightingPoint],
    [new VeskPointSaveVideoModelAdapter(), VeskPointSaveVideoModel],
    [new VeskCompletedPartAdapter(), VeskCompletedPart],
    [new VeskDurationModelAdapter(), VeskDurationModel],
    [new VeskVideoModelAdapter(), VeskVideoModel],
    [new VeskLuminaireDefaultsAdapter(), VeskLuminaireDefaults],
    [new VeskLuminaireDefaultAdapter(), VeskLuminaireDefault],
    [new VeskLangModelAdapter(), VeskLangModel],
    [new VeskLanguagesAdapter(), enumType("VeskLanguages", VeskLanguages)],
    [new VeskImageStorageAdapter(), VeskImageStorage],
    [new VeskPointTypeAdapter(), enumType("VeskPointType", VeskPointType)],
  ];
}

export function registerVeskAdapters(registry: Pick<TypeRegistryImpl, "registerAdapter">): void {
  for (const [adapter, type] of veskAdapters()) registry.registerAdapter(adapter, false, type);
}

/** The app's documents folder in the origin's private file system: the box files live there. */
export const DOCUMENTS_FOLDER = "documents";

/**
 * Points the store at the app's documents folder and registers the record adapters; opens no box
 * (each is opened by its first use). Run once at start-up, before anything reads a box.
 */
export async function initVesk(
  fileSystem: FileSystem,
  documentsPath: string | Promise<string>,
  store: VeskImpl = Vesk,
): Promise<void> {
  store.init(await documentsPath, fileSystem);
  registerVeskAdapters(store);
  void keepStoragePersistent(globalThis.navigator?.storage);
}

/**
 * Asks the browser not to evict the app's storage under pressure: the waiting media and their
 * records live there. Not awaited at start-up, since a browser may ask the user first.
 */
export async function keepStoragePersistent(
  storage: Pick<StorageManager, "persist" | "persisted"> | undefined,
): Promise<boolean> {
  if (typeof storage?.persist !== "function") return false;
  try {
    if (await storage.persisted()) return true;
    const granted = await storage.persist();
    logger.i(`Persistent storage ${granted ? "granted" : "not granted"}`);
    return granted;
  } catch (error) {
    logger.e(`Persistent storage request failed: ${String(error)}`);
    return false;
  }
}
