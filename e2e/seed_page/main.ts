// A page served from the app's own origin that leaves on the device what an earlier run of the app
// would have left there (stored tokens, a chosen language), using the app's own stores.
import { dBprovider } from "../../src/db_provider/db_provider.ts";
import { TokenRepoImpl } from "../../src/features/token_repo/token_repo_impl.ts";
import { DOCUMENTS_FOLDER, initVesk } from "../../src/models/vesk_db_models/init_vesk.ts";
import { VeskLangModel, VeskLanguages } from "../../src/models/vesk_db_models/vesk_lang_model.ts";
import { files } from "../../src/platform/files/files.ts";
import { SecureKeyStore } from "../../src/platform/secure_store.ts";

export interface SeedPage {
  tokens(accessToken: string, refreshToken: string): Promise<void>;
  language(name: "EN" | "RU" | "SR"): Promise<void>;
}

declare global {
  var seed: SeedPage;
}

let storeReady: Promise<void> | undefined;

globalThis.seed = {
  tokens: (accessToken, refreshToken) =>
    new TokenRepoImpl(new SecureKeyStore()).addTokenData({ accessToken, refreshToken }),
  async language(name) {
    storeReady ??= initVesk(files, DOCUMENTS_FOLDER);
    await storeReady;
    await dBprovider.setLanguage(new VeskLangModel({ language: VeskLanguages[name] }));
  },
};
document.title = "ready";
