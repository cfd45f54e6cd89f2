/** An error as the window receives it. */
export interface SerializedError {
  readonly message: string;
  readonly code?: string;
}

/** A release record of the update feed (at least version and files). */
export interface ReleaseInfo {
  readonly version: string;
  readonly files: ReadonlyArray<{ readonly url: string; readonly sha512: string; readonly size?: number }>;
  readonly [key: string]: unknown;
}

/** The updater's one pushed message. */
export type UpdaterMessage =
  | { readonly type: 'checking-for-update' }
  | { readonly type: 'update-not-available'; readonly dev?: true }
  | { readonly type: 'update-available'; readonly info: ReleaseInfo }
  | { readonly type: 'download-progress'; readonly progress: { readonly percent: number; readonly [key: string]: unknown } }
  | { readonly type: 'update-downloaded'; readonly info: ReleaseInfo }
  | { readonly type: 'update-error'; readonly error: SerializedError };
