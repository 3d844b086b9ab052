/** The local server's own answer codes; each doubles as a translation key of the app. */
export const ServerCode = {
  SUCCESS: "0",
  /** The request was sealed with a server key that has been replaced. */
  KEY_EXPIRED: "0x10080004",
  /** The request's time stamp lies more than ten minutes from the server clock. */
  STAMP_OUT_OF_WINDOW: "0x10090001",
  /** A request id, wrapped key or sealed body already seen within the time-stamp window. */
  REPLAYED: "0x10090002",
  /** The envelope cannot be opened or its signature does not check out. */
  BAD_SEAL: "0x10090003",
  /** The body lacks a field or has one of the wrong kind. */
  BAD_REQUEST: "0x10090004",
  UNKNOWN_PATH: "0x10090005",
  BAD_TOKEN: "0x10090101",
  WRONG_PASSWORD: "0x10090102",
  WRONG_CODE: "0x10090103",
  ADDRESS_TAKEN: "0x10090104",
  UNKNOWN_ADDRESS: "0x10090105",
  /** The address had its hour's allowance of wrong e-mail codes, across the codes sent. */
  TOO_MANY_WRONG_CODES: "0x10090106",
  /** The address had its hour's allowance of e-mail codes. */
  TOO_MANY_CODE_REQUESTS: "0x10090107",
  /** The address had its hour's allowance of wrong passwords. */
  TOO_MANY_WRONG_PASSWORDS: "0x10090108",
  NO_PACKAGE: "0x10090201",
  WRONG_PACKAGE: "0x10090202",
} as const;
