/** One file part of a multipart form, its bytes as Base64. */
interface HttpFormFile {
  field: string;
  fileName: string;
  contentType: string;
  base64: string;
}

export interface HttpForm {
  fields: [name: string, value: string][];
  files: HttpFormFile[];
}

export interface HttpRequestParams {
  /**
   * "server": a path under "/KQAppServer/" on the account server's base address;
   * "web": one of the agreement texts on the maker's web host.
   */
  target: "server" | "web";
  method: "GET" | "POST";
  path: string;
  /** Query parameters of a GET. */
  query?: Record<string, string>;
  /** A JSON body (POST only). */
  json?: unknown;
  /** A multipart body (POST only); ignored when `json` is given. */
  form?: HttpForm;
  /** Sent as the "Token" header when not empty. */
  token?: string;
}

export interface HttpResponse {
  status: number;
  /** The body decoded as UTF-8 text; empty when there was none. */
  body: string;
}

export interface HttpMethods {
  /** Forwards one request; fails with http.refused, http.failed or http.timeout. */
  "http.request": { params: HttpRequestParams; result: HttpResponse };
}
