// A page for browser tests of the secure key store, the position service and the REST client
// with its uploads: it exposes them to the test, which drives them through `page.evaluate`.
import { CurrentLocationBloc } from "../../src/bloc/current_location_bloc.ts";
import { progressBloc, ProgressShowState, ProgressUploadBloc } from "../../src/bloc/progress_upload_bloc.ts";
import { TokenRepoImpl } from "../../src/features/token_repo/token_repo_impl.ts";
import {
  MultipartUploadCompleteModel,
  CompletedPart,
} from "../../src/models/multipart_upload_complete_model.ts";
import { logger } from "../../src/logger/logger.ts";
import { files } from "../../src/platform/files/files.ts";
import { OpfsFileSystem } from "../../src/platform/files/opfs_file_system.ts";
import { HttpClient } from "../../src/platform/http.ts";
import { uploadFile, uploadFileFromOpfs } from "../../src/platform/http_file.ts";
import { BrowserLocationService, locationPrompts, POSITION_TIMEOUT_MS } from "../../src/platform/location.ts";
import { systemClock } from "../../src/platform/clock.ts";
import { SecureKeyStore } from "../../src/platform/secure_store.ts";
import { Repo } from "../../src/repo/repo.ts";

const fs = new OpfsFileSystem(
  new Worker(new URL("../../src/platform/files/opfs_worker.ts", import.meta.url), { type: "module" }),
);

const restPage = {
  /** The app's own file system, where the log goes. */
  appFiles: files,
  fs,
  logger,
  CompletedPart,
  CurrentLocationBloc,
  /** The browser's position controller, as the app wires it. */
  location: () =>
    new CurrentLocationBloc({
      service: new BrowserLocationService(),
      clock: systemClock,
      timeoutMs: POSITION_TIMEOUT_MS,
    }),
  HttpClient,
  locationPrompts,
  MultipartUploadCompleteModel,
  progressBloc,
  ProgressShowState,
  ProgressUploadBloc,
  Repo,
  SecureKeyStore,
  TokenRepoImpl,
  uploadFile,
  uploadFileFromOpfs,
};

export type RestPage = typeof restPage;

declare global {
  var restPage: RestPage;
}

globalThis.restPage = restPage;
document.title = "ready";
