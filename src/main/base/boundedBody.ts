/** The core's bounded reads of fetch answers: the shared ones (the window reads its answers the same way). */
export { BodyTooLargeError, forEachChunkBounded, readBytesBounded, readJsonBounded, readTextBounded, type BodySource } from '../../shared/boundedBody.js';
