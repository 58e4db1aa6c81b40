import { MSG_OFFLINE } from '../core/request';

/** The code of a component could not be fetched; `retry` lets the next drawing fetch it again. */
export class LoadFailed extends Error {
  constructor(readonly retry: () => void) {
    super(MSG_OFFLINE);
  }
}
