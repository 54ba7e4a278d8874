import type { Backend } from './backend';

/** The service's calls as the app's parts use them: every public method of `Backend`. */
export type BackendApi = Pick<Backend, keyof Backend>;

// Every method by name; the compiler asks for a new one here.
const METHODS: Record<keyof Backend, true> = {
  unsureSince: true,
  settle: true,
  forgetWrites: true,
  user: true,
  register: true,
  login: true,
  facebook: true,
  resetpassword: true,
  verify: true,
  uploadPhoto: true,
  setAvatar: true,
  listTrips: true,
  searchTrips: true,
  postTrip: true,
  putTrip: true,
  deleteTrip: true,
  messageTrip: true,
  calculateDistance: true,
  searchPlaces: true,
};

/** The names of the calls the stand-in passes on. */
export const BACKEND_METHODS = Object.keys(METHODS) as ReadonlyArray<keyof Backend>;

type AnyCall = (...args: unknown[]) => unknown;

/**
 * The backend before its code is here: the first screen calls the service
 * for nothing, so the code that talks to it comes with the first call (or
 * once the page is idle). Each call waits for it and then goes on in the
 * order it was made; a failed fetch of the code fails that call, and the
 * next one tries again.
 */
export function lazyBackend(load: () => Promise<BackendApi>): BackendApi {
  let made: Promise<BackendApi> | undefined;
  const backend = () => {
    if (!made) {
      const attempt = load();
      made = attempt;
      attempt.catch(() => {
        if (made === attempt) made = undefined;
      });
    }
    return made;
  };
  const calls: Record<string, AnyCall> = {};
  for (const name of BACKEND_METHODS) {
    calls[name] = (...args) => backend().then((real) => (real[name] as AnyCall)(...args));
  }
  // the member leaves: without the code there is nothing to forget yet, beyond what it keeps
  calls.forgetWrites = () =>
    void backend().then(
      (real) => real.forgetWrites(),
      () => undefined,
    );
  return calls as unknown as BackendApi;
}
