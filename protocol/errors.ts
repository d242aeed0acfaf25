// The refusals the back-office server answers with. Every refusal is a JSON record with at least `code` (text) and
// `message` (the text the cashier sees); the client tells a refusal from a success by the presence of `code`.

export interface ErrorAnswer {
  code: string;
  message: string;
  [field: string]: unknown;
}

export const ERROR_CODES = {
  /** A required system parameter (`method`, `appKey`, `timestamp`, `sign`) is missing or unreadable. */
  missingParameter: '10',
  unknownAppKey: '11',
  /** The timestamp is too far from the server's clock. */
  expired: '12',
  badSign: '13',
  /** The same signed request was seen before. */
  replay: '14',
  /** No live session for the token (missing, unknown or expired). */
  notSignedIn: '20',
  unknownMethod: '21',
  badParameters: '22',
  /** A parameter names another terminal, shop or merchant than the signed-in one. */
  foreignScope: '23',
  loginFailed: '30',
  loginLocked: '31',
  badRequest: '40',
  bodyTooLarge: '41',
  notFound: '44',
  internal: '50',
  /** A payment still waits for the payer's confirmation; the client sends the same request again. */
  waitingForPayer: '175',
} as const;

export type ErrorCode = (typeof ERROR_CODES)[keyof typeof ERROR_CODES];

/** Request parameters that belong to the envelope rather than to a method. */
export const SYSTEM_PARAMS = ['method', 'appKey', 'timestamp', 'sign', 'v', 'messageFormat', 'token'] as const;
