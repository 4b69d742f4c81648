// A page for browser tests of the local records: the app's store setup on the origin's private file
// system, with the provider and the media byte counter exposed to the test (`page.evaluate`).
import { DBprovider } from "../../src/db_provider/db_provider.ts";
import { VeskStorage } from "../../src/elements/image_storage/image_storage.ts";
import { DOCUMENTS_FOLDER, initVesk } from "../../src/models/vesk_db_models/init_vesk.ts";
import { VeskPointMediaModel } from "../../src/models/vesk_db_models/vesk_point_media_model.ts";
import { VeskPointType } from "../../src/models/vesk_db_models/vesk_point_type.ts";
import { files } from "../../src/platform/files/files.ts";

export interface RecordsPage {
  provider: DBprovider;
  storage: () => VeskStorage;
  VeskPointMediaModel: typeof VeskPointMediaModel;
  VeskPointType: typeof VeskPointType;
}

declare global {
  var recordsPage: RecordsPage;
}

await initVesk(files, DOCUMENTS_FOLDER);
globalThis.recordsPage = {
  provider: new DBprovider(),
  storage: () => new VeskStorage(),
  VeskPointMediaModel,
  VeskPointType,
};
document.title = "ready";
