/**
 * Results of the server operations: the reply record and an error text, the empty text meaning
 * success. On failure the record is empty (every field absent) unless the operation says otherwise.
 */
import type { LastAddedModel } from "../models/last_added_model.ts";
import type { LocationPinModel } from "../models/location_pin_model.ts";
import type { LoginModel } from "../models/login_model.ts";
import type { MultipartUploadRequestModel } from "../models/multipart_upload_request_model.ts";
import type { PayloadModel } from "../models/payload_model.ts";
import type { PointInfoCabinetDetailsModel } from "../models/point_info_cabinet_details_model.ts";
import type { PointInfoMountingModel } from "../models/point_info_mounting_model.ts";
import type { RefBookModel } from "../models/ref_book_model.ts";
import type { FailureReason } from "../platform/failure_reason.ts";

/** The error text of a sign-in that got no reply at all: the device has no connection. */
export const NO_CONNECTION_ERROR = "No connection";

abstract class Result<M> {
  constructor(
    readonly model: M,
    readonly error: string,
    /** Why it failed, for the operations whose pages tell the user; undefined on success. */
    readonly reason?: FailureReason,
  ) {}
}

export class PayloadResponse extends Result<PayloadModel> {}
export class LoginResponse extends Result<LoginModel> {}
export class LocationPinResponse extends Result<LocationPinModel> {}
export class RefBookResponse extends Result<RefBookModel> {}
/** The failure of this one carries no model. */
export class LastAddedResponse extends Result<LastAddedModel | undefined> {}
export class PointInfoCabinetDetailsResponse extends Result<PointInfoCabinetDetailsModel> {}
export class PointInfoMountingResponse extends Result<PointInfoMountingModel> {}
export class MultiPartUploadRequestResponse extends Result<MultipartUploadRequestModel> {}
