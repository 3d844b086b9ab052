import { BaseService } from "../../core/base-service";

/** A multipart form: its text fields and then its files, each in order. */
export interface FeedbackForm {
  fields: [name: string, value: string][];
  files: { field: string; fileName: string; bytes: Uint8Array }[];
}

/** The account server's answer as far as the feedback reads it. */
export interface FeedbackAnswer {
  code: string | undefined;
}

/**
 * What the feedback needs of the account feature, handed in by the app's composition: this
 * feature sits beside the account feature and does not import it.
 */
export class FeedbackAccount extends BaseService {
  constructor(
    /** The signed-in user's id after the session check; none (and the user sent to the login) without one. */
    readonly userAccountId: () => Promise<string | undefined>,
    /** Posts a multipart form with the user's token on the plain channel; never throws. */
    readonly postForm: (path: string, form: FeedbackForm) => Promise<FeedbackAnswer>,
  ) {
    super();
  }
}
