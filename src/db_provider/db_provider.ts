import { logger } from "../logger/logger.ts";
import { lazy } from "../platform/lazy.ts";
import { MountingObject } from "../models/vesk_db_models/mounting_object.ts";
import { VeskLangModel } from "../models/vesk_db_models/vesk_lang_model.ts";
import { VeskLuminaireDefaults } from "../models/vesk_db_models/vesk_luminaire_defaults.ts";
import { forgetPhoto, VeskPointMediaModel } from "../models/vesk_db_models/vesk_point_media_model.ts";
import { VeskPointSaveVideoModel } from "../models/vesk_db_models/vesk_point_save_video_model.ts";
import type { Box, Key } from "vesk";
import { openVeskBox, type BoxOpener } from "./vesk_boxes.ts";

export const LANG_BOX = "veskLangModel";
// The stored box name has always been spelt this way; renaming it would orphan every saved setting.
export const LUMINAIRE_BOX = "veskLuminaireDeafults";
export const PHOTO_BOX = "pointSaveModelBox";
export const VIDEO_BOX = "pointSaveVideoModelBox";
export const MOUNTING_BOX = "mountingObjectModel";

function first<E>(box: Box<E>): E | undefined {
  for (const value of box.values) return value;
  return undefined;
}

function lastWhere<E>(box: Box<E>, test: (value: E) => boolean): E | undefined {
  let found: E | undefined;
  for (const value of box.values) if (test(value)) found = value;
  return found;
}

function lastKeyWhere<E>(map: Map<Key, E>, test: (value: E) => boolean): Key | undefined {
  let found: Key | undefined;
  for (const [key, value] of map) if (test(value)) found = key;
  return found;
}

/**
 * The app's local records, kept in boxes of the store. Each operation opens its box (once per
 * process; boxes stay open) and then decides and issues its first write in one step, so two
 * operations started together never both act on what the box held before either of them.
 */
export class DBprovider {
  constructor(private readonly open: BoxOpener = openVeskBox) {}

  async getSavedLanguage(): Promise<VeskLangModel | undefined> {
    return first(await this.open(LANG_BOX, VeskLangModel));
  }

  /** Adds the new choice before removing the old one: a kill in between must not lose the setting. */
  async setLanguage(model: VeskLangModel): Promise<void> {
    const box = await this.open(LANG_BOX, VeskLangModel);
    const oldKeys = [...box.toMap().keys()];
    await box.add(model);
    if (oldKeys.length > 0) await box.deleteAll(oldKeys);
  }

  async getLumunaireValues(): Promise<VeskLuminaireDefaults | undefined> {
    return first(await this.open(LUMINAIRE_BOX, VeskLuminaireDefaults));
  }

  /** Adds the new values before removing the old ones, for the same reason as `setLanguage`. */
  async addLuminaireValues(values: VeskLuminaireDefaults): Promise<VeskLuminaireDefaults | undefined> {
    const box = await this.open(LUMINAIRE_BOX, VeskLuminaireDefaults);
    const oldKeys = [...box.toMap().keys()];
    const key = await box.add(values);
    if (oldKeys.length > 0) await box.deleteAll(oldKeys);
    return box.get(key);
  }

  /** `model` carries a point id and a list whose first video is the new one. */
  async addSavedVideo(model: VeskPointSaveVideoModel): Promise<void> {
    const box = await this.open(VIDEO_BOX, VeskPointSaveVideoModel);
    let found = false;
    for (const stored of box.toMap().values()) {
      if (stored.id !== model.id) continue;
      found = true;
      const video = model.videoModels?.[0];
      if (video !== undefined) (stored.videoModels ??= []).push(video);
      await this.putSavedVideo(box, stored);
    }
    if (!found) await box.add(model);
  }

  /** Takes the video at `filePath` out of point `id`'s queue (a capture that could not be completed). */
  async deleteSavedVideo(id: number, filePath: string): Promise<void> {
    const box = await this.open(VIDEO_BOX, VeskPointSaveVideoModel);
    for (const stored of box.toMap().values()) {
      const videos = stored.videoModels;
      if (stored.id !== id || videos === undefined) continue;
      const index = videos.findIndex((video) => video.filePath === filePath);
      if (index < 0) continue;
      videos.splice(index, 1);
      await this.putSavedVideo(box, stored);
      return;
    }
  }

  async updateSavedVideo(model: VeskPointSaveVideoModel): Promise<void> {
    await this.putSavedVideo(await this.open(VIDEO_BOX, VeskPointSaveVideoModel), model);
  }

  private putSavedVideo(box: Box<VeskPointSaveVideoModel>, model: VeskPointSaveVideoModel): Promise<void> {
    const key = lastKeyWhere(box.toMap(), (stored) => stored.id === model.id);
    return key === undefined ? Promise.resolve() : box.put(key, model);
  }

  async getNotUploadedVideo(): Promise<VeskPointSaveVideoModel | undefined> {
    const box = await this.open(VIDEO_BOX, VeskPointSaveVideoModel);
    for (const stored of box.values) if ((stored.videoModels?.length ?? 0) > 0) return stored;
    return undefined;
  }

  /** The one or two sets saved last, the older first; none on a new device. */
  async getLastAddedMountingObjects(): Promise<MountingObject[] | undefined> {
    const box = await this.open(MOUNTING_BOX, MountingObject);
    const all = [...box.values];
    if (all.length === 0) return undefined;
    if (all.length === 2) return all;
    return all.slice(-1);
  }

  /** Keeps at most two sets, the newest last; saving the same point twice in a row replaces its set. */
  async addMountingObject(set: MountingObject): Promise<void> {
    const box = await this.open(MOUNTING_BOX, MountingObject);
    const map = box.toMap();
    const all = [...map.values()];
    if (all.length > 0 && all[all.length - 1]?.uid === set.uid) {
      const key = lastKeyWhere(map, (stored) => stored.uid === set.uid);
      if (key !== undefined) await box.put(key, set);
      return;
    }
    if (all.length === 2) {
      const [oldest] = map.keys();
      if (oldest !== undefined) await box.delete(oldest);
    }
    await box.add(set);
  }

  async getAllSavedPhotoModels(): Promise<VeskPointMediaModel[]> {
    return [...(await this.open(PHOTO_BOX, VeskPointMediaModel)).values];
  }

  /** Searches the media box, whose records also list the thumbnails of a point's waiting videos. */
  async searchVideoModel(id: number): Promise<VeskPointMediaModel | undefined> {
    return lastWhere(await this.open(PHOTO_BOX, VeskPointMediaModel), (stored) => stored.id === id);
  }

  async searchPhotoModel(uid: string): Promise<VeskPointMediaModel | undefined> {
    return lastWhere(await this.open(PHOTO_BOX, VeskPointMediaModel), (stored) => stored.uid === uid);
  }

  /**
   * Removes one listing of the photo; neither the file nor the byte counter is touched. True when a
   * record listed the path, so that a caller subtracts the photo's bytes only for a real removal.
   */
  async deletePhotoFromPhotoSaveModel(path: string): Promise<boolean> {
    const box = await this.open(PHOTO_BOX, VeskPointMediaModel);
    const stored = lastWhere(box, (model) => model.photos?.includes(path) ?? false);
    const photos = stored?.photos;
    if (stored === undefined || photos === undefined) return false;
    photos.splice(photos.indexOf(path), 1);
    if (!photos.includes(path)) forgetPhoto(stored, path);
    await this.putSavePhoto(box, stored);
    return true;
  }

  /**
   * Notes in the record that lists `path` that the storage has taken the photo, so that no later
   * run sends it again; false when no record lists it any more.
   */
  async markPhotoSent(path: string): Promise<boolean> {
    const box = await this.open(PHOTO_BOX, VeskPointMediaModel);
    const stored = lastWhere(box, (model) => model.photos?.includes(path) ?? false);
    if (stored === undefined) return false;
    const sent = (stored.sentPhotos ??= []);
    if (!sent.includes(path)) sent.push(path);
    await this.putSavePhoto(box, stored);
    return true;
  }

  async updateSavePhoto(model: VeskPointMediaModel): Promise<void> {
    await this.putSavePhoto(await this.open(PHOTO_BOX, VeskPointMediaModel), model);
  }

  private putSavePhoto(box: Box<VeskPointMediaModel>, model: VeskPointMediaModel): Promise<void> {
    let key: Key | undefined;
    for (const [storedKey, stored] of box.toMap()) {
      if (stored.uid !== model.uid) continue;
      logger.i(`match ${model.uid}`);
      key = storedKey;
    }
    return key === undefined ? Promise.resolve() : box.put(key, model);
  }

  /** Adds without looking for the point's record: callers search first with `searchPhotoModel`. */
  async createSavePhotoModel(model: VeskPointMediaModel): Promise<void> {
    await (await this.open(PHOTO_BOX, VeskPointMediaModel)).add(model);
  }
}

export const dBprovider: DBprovider = lazy(() => new DBprovider());
