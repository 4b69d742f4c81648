import { VeskImageStorage } from "../../models/vesk_db_models/vesk_image_storage.ts";
import type { Box } from "vesk";
import { openVeskBox, type BoxOpener } from "../../db_provider/vesk_boxes.ts";

export const IMAGE_STORAGE_BOX = "veskImageStorageBox";

/** The count of bytes of captured media that still wait for upload. */
export interface ImageStorage {
  add(bytes: number): Promise<void>;
  /** Subtracts when the count holds at least `bytes`; otherwise changes nothing and gives false. */
  delete(bytes: number): Promise<boolean>;
  getStorage(): Promise<number>;
}

/**
 * The media byte counter, one record in its own box. Holds nothing itself: make one per use. Each
 * operation reads the count and issues its write in one step, so updates started together add up.
 */
export class VeskStorage implements ImageStorage {
  constructor(private readonly open: BoxOpener = openVeskBox) {}

  private box(): Promise<Box<VeskImageStorage>> {
    return this.open(IMAGE_STORAGE_BOX, VeskImageStorage);
  }

  async add(bytes: number): Promise<void> {
    const box = await this.box();
    const [entry] = box.toMap();
    if (entry === undefined) {
      await box.add(new VeskImageStorage({ total: bytes }));
      return;
    }
    const [key, stored] = entry;
    await box.put(key, new VeskImageStorage({ total: (stored.total ?? 0) + bytes }));
  }

  async delete(bytes: number): Promise<boolean> {
    const box = await this.box();
    const [entry] = box.toMap();
    if (entry === undefined) return false;
    const [key, stored] = entry;
    const total = stored.total ?? 0;
    // Refused as a whole rather than clamped: a count that went wrong should show, not hide at zero.
    if (total < bytes) return false;
    await box.put(key, new VeskImageStorage({ total: total - bytes }));
    return true;
  }

  async getStorage(): Promise<number> {
    const box = await this.box();
    for (const stored of box.values) return stored.total ?? 0;
    return 0;
  }
}
